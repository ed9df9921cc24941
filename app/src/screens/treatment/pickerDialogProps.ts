// What the start-date and reminder-time dialogs take, on the phone and on the web alike.

export interface DatePickerDialogProps {
  visible: boolean;
  value: Date;
  minimumDate: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID: string;
}

export interface TimePickerDialogProps {
  visible: boolean;
  value: Date;
  /** hour 0 to 23 and minute 0 to 59 */
  onConfirm: (hour: number, minute: number) => void;
  onCancel: () => void;
  testID: string;
}
