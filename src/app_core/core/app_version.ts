import { buildConfig } from './build_config';

/** The installed package's version and build number, as the build recorded them. */
export interface KeloPackageVersion {
  readonly version: string;
  readonly buildNumber: string;
}

/** The version line of the profile screen, e.g. "v1.0.0 (42)". */
export class KeloAppVersion {
  private constructor() {}

  static format(version: string, buildNumber: string): string | null {
    const v = version.trim();
    const build = buildNumber.trim();
    if (v === '') return null;
    if (build === '') return `v${v}`;
    return `v${v} (${build})`;
  }

  /** Never fails: a version that cannot be read gives null. */
  static async load(
    read: () => KeloPackageVersion | Promise<KeloPackageVersion> = () => buildConfig,
  ): Promise<string | null> {
    try {
      const info = await read();
      return KeloAppVersion.format(info.version, info.buildNumber);
    } catch {
      return null;
    }
  }
}
