// Profile's "ذخیره‌شده‌ها" row, signed in or not: the titles kept on the device, and how many there are.
import { pushScreen } from '../../app/pushScreen';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { useKeptTitles } from '../../platform/offline';
import { KEEP_TEXT } from '../film/keeping';
import { persianDigits } from '../player/texts';
import { MenuRow } from './MenuRow';

export function KeptRow({ componentId }: { componentId: string }) {
  const count = useKeptTitles().length;
  const open = useDebouncedPress(() => pushScreen(componentId, 'KeptTitles'));
  return (
    <MenuRow
      rowKey="kept"
      icon="download-for-offline"
      text={KEEP_TEXT.kept}
      detail={count > 0 ? persianDigits(count) + KEEP_TEXT.titles : undefined}
      onPress={open}
    />
  );
}
