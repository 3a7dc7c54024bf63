export { PasscodeTextField, type PasscodeTextFieldProps } from './passcode_text_field.tsx';
export { PasscodeType, TextFieldBox, type TextFieldBoxProps } from './text_field_box.tsx';
