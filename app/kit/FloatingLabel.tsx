import { useEffect, useRef, useState } from "react";
import {
  Animated,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { enterSubmits } from "./webKeys";
import { LABEL_MOVE_MS, LABEL_TOP_LOWERED, labelTarget } from "./floatingLabelRules";
import { common } from "./styles/kitStyles";
import { LABEL_DOWN, LABEL_UP } from "./styles/theme";

export type FloatingLabelProps = {
  /** The field's only placeholder; it rises above the text when the field is focused or filled. */
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** True hides the typed characters. */
  password?: boolean;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoCorrect?: boolean;
  /** Sends the form when Enter is pressed in this field (on the web). */
  onSubmit?: () => void;
  /** Style of the text field. */
  style?: StyleProp<TextStyle>;
  /** Style of the whole component. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A one-line field under a label that glides between placeholder and caption in 200 ms. */
export function FloatingLabel({
  label,
  value,
  onChangeText,
  password,
  autoCapitalize,
  autoCorrect,
  onSubmit,
  style,
  containerStyle,
}: FloatingLabelProps) {
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [position] = useState(() => new Animated.Value(labelTarget(false, value)));

  useEffect(() => {
    // Colour and offset are layout properties, which the native driver cannot animate.
    const run = Animated.timing(position, {
      toValue: labelTarget(focused, value),
      duration: LABEL_MOVE_MS,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [position, focused, value]);

  const labelStyle = {
    top: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_TOP_LOWERED, 0] }),
    color: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_DOWN, LABEL_UP] }),
  };

  return (
    <View style={[common.floatingContainer, containerStyle]}>
      <Animated.Text
        style={[common.floatingLabel, labelStyle, focused && common.floatingLabelFocused]}
        importantForAccessibility="no"
        testID="floating-label"
      >
        {label}
      </Animated.Text>
      <TextInput
        ref={field}
        style={[common.floatingField, style]}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={password === true}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={() => (onSubmit && enterSubmits ? onSubmit() : field.current?.blur())}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}
