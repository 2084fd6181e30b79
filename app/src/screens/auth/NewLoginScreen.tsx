import { View } from 'react-native';
import { LangWidgets } from '../../components/widgets/LangWidgets';
import { Placeholder } from '../placeholders/Placeholder';

export function NewLoginScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Placeholder name="NewLoginScreen" />
      <View style={{ paddingBottom: 48 }}>{LangWidgets.chooseLang()}</View>
    </View>
  );
}
