/** What a stack header hands its left part; `onPress` is given where a back step exists. */
export interface HeaderLeftProps {
  tintColor?: string;
  canGoBack?: boolean;
  label?: string;
  onPress?: () => void;
}
