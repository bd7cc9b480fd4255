// The baseline of the web benchmarks: a blank expo-router app (a stack and one text), using the
// project's own installed packages, written into a folder of its own.
const { mkdirSync, symlinkSync, writeFileSync } = require('fs');
const { join } = require('path');

const root = join(__dirname, '..');

function makeBlankApp(dir) {
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    '{"name":"blank","private":true,"main":"expo-router/entry"}',
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'src', 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  );
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    'import { Text } from \'react-native\';\nexport default function Index() { return <Text testID="blank">Blank</Text>; }\n',
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
}

module.exports = { makeBlankApp };
