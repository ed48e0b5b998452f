// The yardstick of the web build's size: a bare Expo app made from the installed packages,
// shaped as Expo's tabs starter (fonts and splash set-up, a root stack over two tabs, a modal,
// a waving hand, the status bar), exported for the web the way the app is. Kept between runs
// in node_modules/.cache until a package version or its source changes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The parent of this script's folder. This path is also written into the skeleton's Metro config,
 * so it feeds the cache key: the same code checked out elsewhere gets a different key.
 */
const root = resolve(__dirname, '..');
/**
 * Everything in here is deleted before a rebuild, so nothing else may be kept in it.
 */
const dir = join(root, 'node_modules', '.cache', 'ardeno-bench-skeleton');

/**
 * Each name must be installed directly under the root's node_modules, or reading its version
 * throws. An upgrade causes a rebuild only for packages listed here, so one that the skeleton
 * newly imports belongs in the list too.
 */
const PACKAGES = [
  'expo',
  'expo-font',
  'expo-splash-screen',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
];

/**
 * Plain text to this script: it is written out as App.js and only parsed when the skeleton is
 * exported. The size benchmark waits for the text "Welcome!" to know that the first screen is up,
 * so changing that heading here alone makes the wait time out.
 */
const APP = `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Animated, Button, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

SplashScreen.preventAutoHideAsync();

function HelloWave() {
  const rotation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.loop(
      Animated.sequence([
        Animated.timing(rotation, { toValue: 25, duration: 150, useNativeDriver: true }),
        Animated.timing(rotation, { toValue: 0, duration: 150, useNativeDriver: true }),
      ]),
      { iterations: 4 },
    ).start();
  }, [rotation]);
  const rotate = rotation.interpolate({ inputRange: [0, 25], outputRange: ['0deg', '25deg'] });
  return <Animated.Text style={[styles.wave, { transform: [{ rotate }] }]}>👋</Animated.Text>;
}

function HomeScreen({ navigation }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Welcome!</Text>
      <HelloWave />
      <Button title="Open modal" onPress={() => navigation.navigate('modal')} />
    </View>
  );
}

function ExploreScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Explore</Text>
    </View>
  );
}

function ModalScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>This is a modal</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="index" component={HomeScreen} options={{ title: 'Home' }} />
      <Tab.Screen name="explore" component={ExploreScreen} options={{ title: 'Explore' }} />
    </Tab.Navigator>
  );
}

const Stack = createNativeStackNavigator();

export default function App() {
  const [loaded] = useFonts({});
  useEffect(() => {
    if (loaded) SplashScreen.hideAsync();
  }, [loaded]);
  if (!loaded) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="(tabs)" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="modal" component={ModalScreen} options={{ presentation: 'modal' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 32, fontWeight: 'bold' },
  wave: { fontSize: 28, lineHeight: 32 },
});
`;

/**
 * Keys are file names placed straight in the skeleton's folder; no subfolders are created for
 * them, so a name with a slash would fail to write. The package.json is added at call time because
 * it holds the versions found then.
 */
const FILES: Record<string, string> = {
  'App.js': APP,
  'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n`,
  'app.json': JSON.stringify({
    expo: { name: 'skeleton', slug: 'skeleton', version: '1.0.0', platforms: ['web'] },
  }),
  'babel.config.js': `module.exports = { presets: ['expo/internal/babel-preset'] };\n`,
  // Resolves the packages from the app's own node_modules, as they are installed.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
};

/**
 * Takes the version from the package's own manifest on disk, so it is the one really installed and
 * not a range such as ^1.2.0. A package that is missing makes the read throw.
 */
function installedVersion(name: string): string {
  const file = join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The skeleton's exported web build (built when missing or out of date). */
export function skeletonDist(): string {
  // Read on each call, even when the cached build turns out to be usable, since the versions are
  // part of what decides that.
  const versions = Object.fromEntries(PACKAGES.map((p) => [p, installedVersion(p)]));
  const files = {
    ...FILES,
    'package.json': JSON.stringify(
      {
        name: 'skeleton',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: versions,
      },
      null,
      2,
    ),
  };
  // Hashes the names and text of all the files, in order, and keeps 16 hex digits (64 bits). The
  // export command and its environment are not covered, so after changing only those, delete the
  // cache folder to get a new build.
  const key = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const dist = join(dir, 'dist');
  const stamp = join(dist, 'built-from');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return dist;
  // Takes the old stamp away with the old build, so a build that fails halfway can't be mistaken
  // for a finished one. With force, a folder that doesn't exist yet is no error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  console.log('Building the bare Expo skeleton for the size comparison…');
  // A bare skeleton has Expo's default settings: none of the app's build switches.
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Object.keys returns a finished list, so deleting during the loop skips nothing. Only the copy
  // loses the switches; process.env keeps them.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  // Blocks until the export ends. The working folder makes the CLI treat the skeleton as the
  // project and put its output in the dist folder there. Output is captured for the error message,
  // and with no input the CLI can't sit waiting for an answer.
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'],
    {
      cwd: dir,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The status is null when the process couldn't start or was killed by a signal, so comparing
  // with 0 catches those cases as well as an ordinary failing exit code.
  if (run.status !== 0) throw new Error(`the skeleton did not build:\n${run.stdout}${run.stderr}`);
  // Must come last: the stamp is what tells the next call that this build is complete.
  writeFileSync(stamp, key);
  return dist;
}
