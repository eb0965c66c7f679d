import { Dialog, type DialogConfirmProps } from "antd-mobile";
import { navigation } from "../navigation/navigator";

/** Asks for a yes or no; the phone's back button closes the dialog as a no, and leaves the page under it. */
export async function confirmDialog(props: DialogConfirmProps): Promise<boolean> {
  const dismiss = navigation.openOverlay(() => Dialog.clear());
  try {
    return await Dialog.confirm(props);
  } finally {
    dismiss();
  }
}
