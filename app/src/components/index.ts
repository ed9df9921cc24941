// The kit in one place for the later screens. The first screens (splash, walkthrough, dashboard)
// import their components one by one: importing this index takes every kit component, with the
// pickers and text fields they use, into the web app's first download.
export { AppText, type AppTextProps } from './AppText';
export { AppBody, type AppBodyProps } from './AppBody';
export { DashboardCard, type DashboardCardProps } from './DashboardCard';
export { Section, type SectionProps } from './Section';
export { SectionLine, type SectionLineProps } from './SectionLine';
export { ListLine, type ListLineProps } from './ListLine';
export { IntroSlide, type IntroSlideProps } from './IntroSlide';
export { TabView, type TabRecord, type TabViewProps } from './TabView';
export { OutlinedImage, type OutlinedImageProps } from './OutlinedImage';
export { StyledHeader, type StyledHeaderProps } from './StyledHeader';
export { Button, ButtonType, type ButtonProps } from './Button';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { StepButton, type StepButtonProps } from './StepButton';
export { Checkbox, type CheckboxProps } from './Checkbox';
export {
  AddButton,
  BackButton,
  ButtonTypes,
  CheckButton,
  CloseButton,
  PlusButton,
  SettingsButton,
  type HeaderButtonProps,
} from './HeaderButtons';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export type { DialogButtonId, DialogButtonList, DialogButtonRecord } from './DialogFrame';
export { Dialog, type DialogProps } from './Dialog';
export { DialogWithBackdrop, type DialogWithBackdropProps } from './DialogWithBackdrop';
export { AddNewDialog, type AddNewDialogProps, type AddNewId, type AddNewRecord } from './AddNewDialog';
export { TextInput, type TextInputProps } from './TextInput';
export { PhoneNumberInput, type CountryEntry, type PhoneNumberInputProps } from './PhoneNumberInput';
export type { GlyphName } from './icons';
export type { PressableInputs } from './Touchable';
export { TreatmentProgress, type TreatmentProgressProps } from './TreatmentProgress';
