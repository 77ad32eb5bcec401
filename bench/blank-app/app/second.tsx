import { View } from 'react-native';
import { Text } from 'react-native-paper';

// The yardstick of a first visit to a screen: its route's code fetched, then drawn.
export default function Second() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0E0E10' }}>
      <Text variant="headlineMedium">Second screen</Text>
    </View>
  );
}
