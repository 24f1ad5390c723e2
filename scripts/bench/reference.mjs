// The benchmark's reference: a blank Expo app on the project's own installed packages (Expo, React,
// react-native-web, React Navigation's native stack), one page with one line of text.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Text of the reference's only page, and the test id the benchmark waits for. */
export const REFERENCE_TEXT = 'Reference page';
export const REFERENCE_TEST_ID = 'bench-reference-text';

const INDEX = `import * as React from 'react';
import { Text } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

function Page() {
  return <Text testID=${JSON.stringify(REFERENCE_TEST_ID)}>${REFERENCE_TEXT}</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Reference" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/** Writes the reference app into `dir`, its node_modules a link to `nodeModules`. */
export function writeReferenceApp(dir, nodeModules, webConfig) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bench-reference', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Reference', slug: 'bench-reference', version: '1.0.0', web: webConfig } }, null, 2),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n");
  writeFileSync(join(dir, 'index.js'), INDEX);
}
