// Style sheets imported for their side effect (the web bundler injects them).
declare module '*.css';
