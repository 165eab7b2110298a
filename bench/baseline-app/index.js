// A blank app with the same navigation libraries as Brindlemark: the yardstick for its bundle size.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created at module level: a navigator made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Blank = () => <Text>Blank</Text>;

/**
 * The tabs are nested in the stack's single screen, so both navigators are rendered and not merely
 * imported.
 */
function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="One" component={Blank} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={TabsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
