/**
 * What the app collects, once: the iOS privacy manifest (`ios/App/App/PrivacyInfo.xcprivacy`)
 * is written from this list, and the README's table for the Play data-safety form and the App
 * Store privacy labels shows the same rows. `scripts/native-projects.test.ts` checks both.
 *
 * Run `node --import tsx scripts/store-privacy.ts` after a change to write the manifest again.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface CollectedData {
  /** The manifest's `NSPrivacyCollectedDataType…` name. */
  ios: string;
  /** The App Store Connect privacy label: category, then data type. */
  appStore: string;
  /** The Play Console data-safety form: category, then data type. */
  play: string;
  /** Whether the app works without it (Play asks). */
  optional: boolean;
  /** What the app sends it for. */
  use: string;
}

/**
 * Every kind of data the app sends to its services, each linked to the user, none for tracking,
 * all for the app's functionality only.
 */
export const COLLECTED_DATA: CollectedData[] = [
  {
    ios: 'NSPrivacyCollectedDataTypeName',
    appStore: 'Contact Info: Name',
    play: 'Personal info: Name',
    optional: false,
    use: 'the name entered at sign-up, kept with the account',
  },
  {
    ios: 'NSPrivacyCollectedDataTypePhoneNumber',
    appStore: 'Contact Info: Phone Number',
    play: 'Personal info: Phone number',
    optional: false,
    use: 'phone sign-in, and the account the service knows the user by',
  },
  {
    ios: 'NSPrivacyCollectedDataTypePreciseLocation',
    appStore: 'Location: Precise Location',
    play: 'Location: Precise location',
    optional: true,
    use: 'the nearest service centres, the place of a ticket and the saved locations',
  },
  {
    ios: 'NSPrivacyCollectedDataTypePhotosorVideos',
    appStore: 'User Content: Photos or Videos',
    play: 'Photos and videos: Photos, Videos',
    optional: true,
    use: 'the attachments of a ticket',
  },
  {
    ios: 'NSPrivacyCollectedDataTypeUserID',
    appStore: 'Identifiers: User ID',
    play: 'Personal info: User IDs',
    optional: false,
    use: 'the Firebase account and the service account behind every request',
  },
  {
    ios: 'NSPrivacyCollectedDataTypeDeviceID',
    appStore: 'Identifiers: Device ID',
    play: 'Device or other IDs: Device or other IDs',
    optional: true,
    use: 'the push token, so that notifications about tickets reach the phone',
  },
  {
    ios: 'NSPrivacyCollectedDataTypeCustomerSupport',
    appStore: 'User Content: Customer Support',
    play: 'App activity: Other user-generated content',
    optional: false,
    use: 'the description of a ticket and its edits',
  },
];

/** Required-reason APIs the app and its plugins call, with Apple's reason codes. */
export const ACCESSED_APIS: { category: string; reasons: string[] }[] = [
  // Capacitor's Preferences plugin keeps the app's preferences in UserDefaults.
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
];

const indent = (depth: number, line: string) => `${'\t'.repeat(depth)}${line}`;
const strings = (depth: number, values: string[]) => [
  indent(depth, '<array>'),
  ...values.map((value) => indent(depth + 1, `<string>${value}</string>`)),
  indent(depth, '</array>'),
];

/** The privacy manifest as Xcode writes a property list. */
export function privacyManifest(): string {
  const collected = COLLECTED_DATA.flatMap((data) => [
    indent(2, '<dict>'),
    indent(3, '<key>NSPrivacyCollectedDataType</key>'),
    indent(3, `<string>${data.ios}</string>`),
    indent(3, '<key>NSPrivacyCollectedDataTypeLinked</key>'),
    indent(3, '<true/>'),
    indent(3, '<key>NSPrivacyCollectedDataTypeTracking</key>'),
    indent(3, '<false/>'),
    indent(3, '<key>NSPrivacyCollectedDataTypePurposes</key>'),
    ...strings(3, ['NSPrivacyCollectedDataTypePurposeAppFunctionality']),
    indent(2, '</dict>'),
  ]);
  const apis = ACCESSED_APIS.flatMap((api) => [
    indent(2, '<dict>'),
    indent(3, '<key>NSPrivacyAccessedAPIType</key>'),
    indent(3, `<string>${api.category}</string>`),
    indent(3, '<key>NSPrivacyAccessedAPITypeReasons</key>'),
    ...strings(3, api.reasons),
    indent(2, '</dict>'),
  ]);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    indent(1, '<key>NSPrivacyTracking</key>'),
    indent(1, '<false/>'),
    indent(1, '<key>NSPrivacyTrackingDomains</key>'),
    indent(1, '<array/>'),
    indent(1, '<key>NSPrivacyCollectedDataTypes</key>'),
    indent(1, '<array>'),
    ...collected,
    indent(1, '</array>'),
    indent(1, '<key>NSPrivacyAccessedAPITypes</key>'),
    indent(1, '<array>'),
    ...apis,
    indent(1, '</array>'),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

export const PRIVACY_MANIFEST_PATH = 'ios/App/App/PrivacyInfo.xcprivacy';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(join(process.cwd(), PRIVACY_MANIFEST_PATH), privacyManifest());
  console.log(`wrote ${PRIVACY_MANIFEST_PATH}`);
}
