export { imagePicker } from './imagePicker';
export { ImagePickerHost } from './ImagePickerHost';
