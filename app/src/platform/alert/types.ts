// Message boxes: a title, an optional text and the buttons that answer them.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the box has closed. */
  onPress?: () => void;
};

/** A box waiting for an answer, for a platform on which the app draws it itself. */
export type OpenAlert = {
  id: number;
  title: string;
  message?: string;
  /** Never empty: a box given no buttons gets one OK. */
  buttons: AlertButton[];
};

export type Unsubscribe = () => void;

export type Alerts = {
  /** Shows a message box. With one argument the text stands alone (React Native's `Alert.alert(text)`). */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The box the app must draw now (null: none), now and after every change. Phones draw their own: never called there. */
  onChange(listener: (alert: OpenAlert | null) => void): Unsubscribe;
  /** Answers the drawn box `id` with its button at `index`: the box closes, then that button's action runs. */
  answer(id: number, index: number): void;
  /** The box was dismissed without a button (Escape): its cancel button answers, or its only button. */
  dismiss(id: number): void;
};
