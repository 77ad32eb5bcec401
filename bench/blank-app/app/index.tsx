/*
 * Draws a centred title and a button that pushes /second, leaving this screen beneath it on the
 * stack; the Paper widgets take their colours from the layout's theme.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0E0E10' }}>
      <Text variant="headlineMedium">Blank app</Text>
      <Button mode="contained" style={{ marginTop: 16 }} onPress={() => router.push('/second')}>
        Start
      </Button>
    </View>
  );
}
