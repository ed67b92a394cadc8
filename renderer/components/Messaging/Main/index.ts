export { ChatBackdrop } from "./ChatBackdrop";
export { Header } from "./Header";
export { Main, type MainProps } from "./Main";
