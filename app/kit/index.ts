// The kit's entry point: shared display components and widgets. The modal frames have their own (./modals);
// the image table is also a module by itself (./Images); styles live under ./styles.
export { ActionSheet } from "./ActionSheet";
export type { ActionSheetProps } from "./actionSheetTypes";
export { Avatar, type AvatarProps } from "./Avatar";
export { BackBtn } from "./BackBtn";
export { BubbleScreen } from "./BubbleScreen";
export { Button, type ButtonProps } from "./Button";
export { Card } from "./Card";
export { CardSection, type CardSectionProps } from "./CardSection";
export { Collapsible, type CollapsibleProps } from "./Collapsible";
export { Confirm, type ConfirmProps } from "./Confirm";
export { DatePicker } from "./DatePicker";
export type { DatePickerProps } from "./datePickerTypes";
export { DialogButton, type DialogButtonProps } from "./DialogButton";
export { EditButton, type EditButtonProps } from "./EditButton";
export { FloatingActions, type FloatingAction, type FloatingActionsProps } from "./FloatingActions";
export { FloatingLabel, type FloatingLabelProps } from "./FloatingLabel";
export { Footer } from "./Footer";
export type { GlyphName } from "./glyphs";
export { Header, type HeaderProps } from "./Header";
export { Icon, type IconProps } from "./Icon";
export { IconButton, type IconButtonProps } from "./IconButton";
export { Images, type ImageKey } from "./Images";
export { Input, type InputProps } from "./Input";
export { PulseIndicator, type PulseIndicatorProps } from "./PulseIndicator";
export { Search, type SearchProps } from "./Search";
export { Sheet, type SheetProps } from "./Sheet";
export { Spinner, type SpinnerProps } from "./Spinner";
export { SwipeRow, type SwipeButton, type SwipeRowProps } from "./SwipeRow";
export { SwipeTabs, type SwipeTab, type SwipeTabsProps } from "./SwipeTabs";
export { Toast, type ToastProps } from "./Toast";
export { useAppFonts } from "./useAppFonts";

// Specified with their own screens, reached here as well.
export { FloatButton } from "../shell/FloatButton";
export { Structure, type StructureProps } from "../structure/Structure";
