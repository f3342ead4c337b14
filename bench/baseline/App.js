// The bare app the benchmarks compare against: the same UI kit, navigation and drawing library
// as the real app, one hello-world screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time, and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

/**
 * The circle spans 4 to 44 (24 ± 20) in the 48-unit box, so nothing is clipped. Its fill is read
 * straight from the theme object that `App` hands to `PaperProvider`, so a change of theme must be
 * made in both places.
 */
function HelloScreen() {
  return (
    <View testID="hello-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={48} height={48} viewBox="0 0 48 48">
        <Circle cx={24} cy={24} r={20} fill={MD3LightTheme.colors.primary} />
      </Svg>
      <Text variant="headlineSmall">Hello, world</Text>
    </View>
  );
}

/**
 * `PaperProvider` stays outside the navigator so that the screen's `Text` finds the theme through
 * context.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
