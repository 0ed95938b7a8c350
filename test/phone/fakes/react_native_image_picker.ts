/**
 * A fake of react-native-image-picker's JavaScript API: `launchImageLibrary` with the library's
 * option and response shapes. A test queues the responses the system picker gives.
 */
import type {
  ImageLibraryOptions,
  ImagePickerResponse,
  launchImageLibrary as LaunchImageLibrary,
} from 'react-native-image-picker';

export const picker = {
  launched: [] as ImageLibraryOptions[],
  responses: [] as Array<ImagePickerResponse | Error>,
  reset(): void {
    this.launched.length = 0;
    this.responses.length = 0;
  },
};

export const launchImageLibrary: typeof LaunchImageLibrary = async (options) => {
  picker.launched.push(options);
  const next = picker.responses.shift() ?? { didCancel: true };
  if (next instanceof Error) throw next;
  return next;
};
