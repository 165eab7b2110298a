// A blank one-screen Expo app, without navigation: the bundle size is also recorded against it.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const App = () => <Text>Blank</Text>;

registerRootComponent(App);
