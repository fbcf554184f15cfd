export interface DateOfBirthPickerProps {
  /** Where the dialog opens. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Called once per showing: the confirmed date, or null for a cancel. */
  onResult: (date: Date | null) => void;
}
