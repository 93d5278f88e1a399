// "关于我们": fixed texts and the version the app runs.
import { appPlatform } from '@/platform/app_info';
import { BaseLogic } from '@/tool/nav/base_logic';

export class MeAboutLogic extends BaseLogic {
  /** The empty text until the platform has said. */
  version = '';

  override onInit(): void {
    void this.loadVersion();
  }

  async loadVersion(): Promise<void> {
    let version: string;
    try {
      version = await appPlatform.appVersion();
    } catch {
      return;
    }
    this.setState(() => (this.version = version));
  }
}
