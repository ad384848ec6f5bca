// The modal frames' own entry point.
export { ModalWrapper, type ModalWrapperProps } from "./ModalWrapper";
export { ModalWrapperClose, type ModalWrapperCloseProps } from "./ModalWrapperClose";
