export type DialogButton = {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
};

/** A system alert with a title, a message and its buttons in order. */
export type ShowAlert = (title: string, message: string, buttons: DialogButton[]) => void;
