// The chat feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { ChatScreen } from './presentation/screens/lazy_chat_screen';
