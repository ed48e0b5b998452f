export { about } from './about';
export { coach } from './coach';
export { howto } from './howto';
export { termsdata } from './terms';
