export type PickerMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerProps {
  /** While true the picker shows; it reports once, through onConfirm or onCancel. */
  visible: boolean;
  mode: PickerMode;
  value: Date;
  confirmText: string;
  cancelText: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
}
