// Writing text to the device clipboard (a contact to paste into another app).
export interface ClipboardService {
  write(text: string): Promise<void>;
}
