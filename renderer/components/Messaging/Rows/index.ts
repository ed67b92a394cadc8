export { CallRecordRow } from "./CallRecordRow";
export { EditBox } from "./EditBox";
export { Message, type MessageProps } from "./Message";
export { PatRow, type PatRowProps } from "./PatRow";
export { Reactions, type ReactionsProps } from "./Reactions";
export { Row, type RowProps } from "./Row";
export { rowViewer, type RowViewer } from "./viewer";
