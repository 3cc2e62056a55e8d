// Test helper of the knowledge screens' attachment download.
import { webDirectories } from '../../platform/directories';
import { webFiles } from '../../platform/files';
import { setPlatform } from '../../platform/registry';
import { FakeNativeBridge } from '../../platform/testing/nativeBridge';
import { nativeTransfer } from '../../platform/transfer';

/** On a phone an attachment streams into its file through the transfer plugin's native side. */
export function phoneAttachmentTransfer(): void {
  const files = webFiles(webDirectories());
  const bridge = new FakeNativeBridge('android', files);
  setPlatform({ directories: webDirectories(), files, transfer: nativeTransfer(files, 'android', async () => bridge.FileTransfer) });
}
