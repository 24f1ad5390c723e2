/*
 * Shows a blocking page that asks the customer to install a newer version and leads to the
 * download. A press on the button trims the address from the settings and sends it one of three
 * ways: blank names the store's web site, an address that fails isHttpsAddress shows the failure,
 * and the others go to the platform's link opener. The outcome is reported in a snack bar, and a
 * successful opening says nothing. While the page is mounted it also holds the Back key.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConfig } from '../../core/config';
import { Brand, Radii, font } from '../../core/theme';
import { useTr } from '../../l10n/localizations';
import { useViewPlatform } from '../../state/platform_context';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';

export interface ForceUpdateScreenProps {
  /** The download link from the store's settings. */
  downloadUrl: string;
  /**
   * Display text only: this page does not compare the two versions, so the decision to block is
   * made before it is rendered.
   */
  currentVersion: string;
  requiredVersion: string;
}

/** Only an https address with a host is opened; the link comes from a server setting. */
export function isHttpsAddress(url: string): boolean {
  return /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url);
}

/** Shown instead of the app when the installed version is no longer accepted; Back does nothing. */
export function ForceUpdateScreen({ downloadUrl, currentVersion, requiredVersion }: ForceUpdateScreenProps) {
  const tr = useTr();
  const { backKey, linkOpener } = useViewPlatform();
  const mounted = useMounted();
  // Returning true marks the press as handled. The arrow also hands the result of onBack to React
  // as the effect's cleanup, so keep it a single expression or return that result explicitly.
  useEffect(() => backKey.onBack(() => true), [backKey]);

  const failed = () =>
    showSnackBar(tr('Could not open the download link. Please try again.', 'ڈاؤن لوڈ لنک نہیں کھل سکی۔ دوبارہ کوشش کریں۔'));

  // The order of the checks matters: a blank address would also fail the https test, and the
  // customer would then see "try again" instead of the web site to visit.
  const openDownload = async () => {
    const url = downloadUrl.trim();
    if (url === '') {
      const domain = AppConfig.storeWebDomain;
      showSnackBar(
        tr(`Open ${domain} to download the latest app.`, `تازہ ترین ایپ ڈاؤن لوڈ کرنے کے لیے ${domain} کھولیں۔`),
      );
      return;
    }
    if (!isHttpsAddress(url)) {
      failed();
      return;
    }
    const opened = await linkOpener.openExternal(url);
    // The page can go away during the await, so a late refusal is dropped rather than shown over
    // whatever screen follows.
    if (opened || !mounted.current) return;
    failed();
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <View style={styles.iconBox}>
            <Icon icon="download" size={44} color={Brand.white} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {tr('Update required', 'اپڈیٹ ضروری ہے')}
          </Text>
          <Text style={styles.body}>
            {tr(
              `This app version is no longer supported. Please install version ${requiredVersion} to continue shopping.`,
              `یہ ایپ ورژن اب سپورٹ نہیں ہے۔ خریداری جاری رکھنے کے لیے ورژن ${requiredVersion} انسٹال کریں۔`,
            )}
          </Text>
          <Text style={styles.version}>{tr(`Your version: ${currentVersion}`, `آپ کا ورژن: ${currentVersion}`)}</Text>
        </View>
        <View>
          <Button
            mode="contained"
            buttonColor={Brand.orange}
            textColor={Brand.white}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => void openDownload()}
          >
            {tr('Download update', 'اپڈیٹ ڈاؤن لوڈ کریں')}
          </Button>
          <Text style={styles.note}>
            {tr(
              'You can also get the app from Google Play once it is available.',
              'Google Play دستیاب ہونے پر وہاں سے بھی ایپ مل سکتی ہے۔',
            )}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In `content`, flexGrow with space-between pushes the button block to the bottom of a tall
 * screen, yet still lets the page scroll when large text makes it longer than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.navy },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  top: { alignItems: 'center', paddingTop: 48 },
  iconBox: {
    width: 88,
    height: 88,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    marginBottom: 24,
  },
  title: { color: Brand.white, fontSize: 26, textAlign: 'center', ...font(800) },
  body: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 12, ...font(400) },
  version: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, marginTop: 16, ...font(600) },
  button: { borderRadius: Radii.button, marginTop: 32 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, ...font(700) },
  note: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center', marginTop: 12, ...font(400) },
});
