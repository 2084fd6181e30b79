import { View, type ViewProps } from 'react-native';

// Browsers: the gesture handler needs no root view here (on the web its root is a plain view),
// and importing it would put the gesture handler and the animation library it pulls in into the
// first script. Only the banner slides use gestures, and they load on their own.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
