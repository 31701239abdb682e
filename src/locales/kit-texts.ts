/**
 * The control kit's own texts that its language packs leave in English (its
 * Japanese pack has its dialogs' "Close this dialog", the carousel's "switch
 * to index" and some fifty more; its traditional Chinese pack the table's and
 * colour picker's labels). They are laid over the kit's pack of the language,
 * so that what a screen reader reads of the kit's controls follows the
 * interface language like everything else. Placeholders in braces are the
 * kit's own and stay as they are.
 */
import type { LocaleCode } from '@/shared/locale';

export interface KitTexts {
  [key: string]: string | KitTexts;
}

const tableAndColours = {
  cht: {
    colorpicker: {
      alphaDescription: '透明度 {alpha}，目前顏色為 {color}',
      hueLabel: '選擇色相',
      hueDescription: '色相 {hue}，目前顏色為 {color}',
      svLabel: '選擇飽和度與亮度',
      svDescription: '飽和度 {saturation}，亮度 {brightness}，目前顏色為 {color}',
      predefineDescription: '選擇 {value} 作為顏色',
    },
    table: {
      selectAllLabel: '選擇所有列',
      selectRowLabel: '選擇此列',
      expandRowLabel: '展開此列',
      collapseRowLabel: '收合此列',
      sortLabel: '依 {column} 排序',
      filterLabel: '依 {column} 篩選',
    },
  },
  jpa: {
    colorpicker: {
      confirm: 'OK',
      defaultLabel: 'カラーピッカー',
      description: '現在の色は {color} です。Enter キーで新しい色を選択します。',
      alphaLabel: '透明度を選択',
      alphaDescription: '透明度 {alpha}、現在の色は {color}',
      hueLabel: '色相を選択',
      hueDescription: '色相 {hue}、現在の色は {color}',
      svLabel: '彩度と明度を選択',
      svDescription: '彩度 {saturation}、明度 {brightness}、現在の色は {color}',
      predefineDescription: '{value} を色として選択',
    },
    table: {
      selectAllLabel: 'すべての行を選択',
      selectRowLabel: 'この行を選択',
      expandRowLabel: 'この行を展開',
      collapseRowLabel: 'この行を折りたたむ',
      sortLabel: '{column} で並べ替え',
      filterLabel: '{column} で絞り込み',
    },
  },
};

export const KIT_TEXTS: Partial<Record<LocaleCode, KitTexts>> = {
  cht: tableAndColours.cht,
  jpa: {
    ...tableAndColours.jpa,
    breadcrumb: { label: 'パンくずリスト' },
    datepicker: {
      confirm: 'OK',
      dateTablePrompt: '矢印キーと Enter キーで日を選択します',
      monthTablePrompt: '矢印キーと Enter キーで月を選択します',
      quarterTablePrompt: '矢印キーと Enter キーで四半期を選択します',
      yearTablePrompt: '矢印キーと Enter キーで年を選択します',
      selectedDate: '選択した日付',
      weeksFull: { sun: '日曜日', mon: '月曜日', tue: '火曜日', wed: '水曜日', thu: '木曜日', fri: '金曜日', sat: '土曜日' },
    },
    inputNumber: { decrease: '数値を減らす', increase: '数値を増やす' },
    dropdown: { toggleDropdown: 'メニューを開閉' },
    pagination: {
      page: 'ページ',
      prev: '前のページへ',
      next: '次のページへ',
      currentPage: '{pager} ページ',
      prevPages: '前の {pager} ページ',
      nextPages: '次の {pager} ページ',
    },
    dialog: { close: 'このダイアログを閉じる' },
    drawer: { close: 'このダイアログを閉じる' },
    messagebox: { confirm: 'OK', close: 'このダイアログを閉じる' },
    slider: {
      defaultLabel: '{min} から {max} までのスライダー',
      defaultRangeStartLabel: '開始値を選択',
      defaultRangeEndLabel: '終了値を選択',
    },
    tag: { close: 'このタグを閉じる' },
    tour: { close: 'このダイアログを閉じる' },
    carousel: { leftArrow: 'カルーセルの左矢印', rightArrow: 'カルーセルの右矢印', indicator: 'カルーセルの {index} 番目に切り替え' },
    inputOTP: { groupLabel: 'ワンタイムパスワード入力', defaultLabel: 'ワンタイムパスワードの {index} 文字目を入力してください' },
  },
};

/** The kit's pack with our texts laid over it, branch by branch. */
export function withKitTexts<T extends object>(pack: T, texts: KitTexts | undefined): T {
  if (!texts) return pack;
  const out: Record<string, unknown> = { ...(pack as Record<string, unknown>) };
  for (const [key, value] of Object.entries(texts)) {
    const base = out[key];
    out[key] = typeof value === 'string' ? value : withKitTexts(base && typeof base === 'object' ? (base as object) : {}, value);
  }
  return out as T;
}
