import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { rootNav } from '@/navigation/rootNav';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';
import { QrCameraView, useCameraAccess } from '@/platform/qrScanner';
import { useQrScan } from '@/screens/account/useQrScan';

export const SCAN_PASS_MS = 1700;

/** The scan window's measures, all from the screen width. */
export function scanGeometry(width: number) {
  return {
    window: width * 0.65,
    lineLength: width * 0.46,
    lineThickness: width * 0.0025,
    from: -0.54 * width,
    to: -0.18 * width,
  };
}

/** The camera QR scanner with its window, corner marks and moving scan line. */
export function QrScanScreen() {
  const { onCode } = useQrScan();
  const camera = useCameraAccess();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {camera.access === 'granted' ? <QrCameraView onCode={onCode} style={StyleSheet.absoluteFill} /> : null}
      {camera.access === 'granted' ? <ScanOverlay /> : <CameraNotice access={camera.access} canAskAgain={camera.canAskAgain} ask={camera.ask} />}
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={rootNav.pop} hitSlop={10} style={styles.back}>
          <Icon name="chevron-back" size={26} color={colors.white} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          扫描二维码
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

function CameraNotice({ access, canAskAgain, ask }: { access: string; canAskAgain: boolean; ask: () => void }) {
  let message = '';
  if (access === 'ask') message = '扫描邀请二维码需要使用相机，仅用于识别二维码，不会拍摄或保存照片。';
  else if (access === 'denied') message = canAskAgain ? '未获得相机权限，无法扫描二维码。' : '未获得相机权限，无法扫描二维码。请在系统设置中允许本应用使用相机。';
  else if (access === 'unavailable') message = Platform.OS === 'web' ? '当前浏览器无法使用相机扫码，请在手机应用中扫描二维码。' : '当前设备没有可用的相机，无法扫描二维码。';
  if (message === '') return null;
  return (
    <View style={styles.notice}>
      <Icon name="camera-outline" size={48} color={colors.white} importantForAccessibility="no" accessibilityElementsHidden />
      <Text style={styles.noticeText}>{message}</Text>
      {access === 'ask' || (access === 'denied' && canAskAgain) ? (
        <Pressable accessibilityRole="button" accessibilityLabel="允许使用相机" onPress={ask} style={styles.noticeButton}>
          <Text style={styles.noticeButtonLabel}>允许使用相机</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回上一页" onPress={rootNav.pop} style={[styles.noticeButton, styles.noticeBack]}>
        <Text style={styles.noticeButtonLabel}>返回上一页</Text>
      </Pressable>
    </View>
  );
}

function ScanOverlay() {
  const { width, height } = useAppFrame();
  const g = scanGeometry(width);
  const [travel] = useState(() => new Animated.Value(g.from));
  useEffect(() => {
    travel.setValue(g.from);
    const useNativeDriver = Platform.OS !== 'web';
    const pass = (to: number) => Animated.timing(travel, { toValue: to, duration: SCAN_PASS_MS, easing: Easing.linear, useNativeDriver });
    const loop = Animated.loop(Animated.sequence([pass(g.to), pass(g.from)]));
    loop.start();
    return () => loop.stop();
  }, [travel, g.from, g.to]);
  const side = (height - g.window) / 2;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.shade, { height: side }]} />
      <View style={{ flexDirection: 'row', height: g.window }}>
        <View style={[styles.shade, { flex: 1 }]} />
        <View testID="scan-window" style={{ width: g.window, height: g.window }}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          <Animated.View
            testID="scan-line"
            style={[
              styles.line,
              { width: g.lineLength, height: g.lineThickness, left: (g.window - g.lineLength) / 2, top: g.window, transform: [{ translateY: travel }] },
            ]}
          />
        </View>
        <View style={[styles.shade, { flex: 1 }]} />
      </View>
      <View style={[styles.shade, { flex: 1 }]} />
    </View>
  );
}

const CORNER = 20;
const MARK = 2;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  back: { width: 44, height: 44, justifyContent: 'center' },
  title: { color: colors.white, fontSize: sizes.font.title, fontWeight: '600' },
  shade: { backgroundColor: colors.overlay },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.pink },
  topLeft: { top: 0, left: 0, borderTopWidth: MARK, borderLeftWidth: MARK },
  topRight: { top: 0, right: 0, borderTopWidth: MARK, borderRightWidth: MARK },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: MARK, borderLeftWidth: MARK },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: MARK, borderRightWidth: MARK },
  line: { position: 'absolute', backgroundColor: colors.pink },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  noticeText: { marginTop: 16, color: colors.white, fontSize: sizes.font.large, lineHeight: 24, textAlign: 'center' },
  noticeButton: { marginTop: 24, minWidth: 180, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, backgroundColor: colors.pink, alignItems: 'center', justifyContent: 'center' },
  noticeBack: { marginTop: 12, backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.white },
  noticeButtonLabel: { color: colors.white, fontSize: sizes.font.large },
});
