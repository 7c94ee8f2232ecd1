export { IconTextArea, type IconTextAreaProps } from './IconInput';
