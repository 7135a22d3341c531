// Draws the placeholder artwork shipped under src/public/assets/images/: one simple picture for
// every key of the image table and for the other pictures the screens name, in the sizes the
// screens use. The deployment replaces these files. Run: npx tsx scripts/make-placeholder-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { GImage } from '@ui/pictures/g-image';
import { findChromium } from './ensure-system-packages.mjs';
import { encodeGif } from './placeholder-art/gif-encoder';
import { icon, type IconName } from './placeholder-art/icons';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'public');
const TEAL = '#2b9f93';
const INK = '#263238';
const PALE = '#e0f2f1';

/**
 * The codes are the two-letter endings of the localized keys in the image table; artOf reads them
 * from there.
 */
type Lang = 'JP' | 'CH' | 'EN' | 'KO';
/**
 * Chinese, Japanese and Korean share code points whose shapes differ by region, so each language
 * names its own CJK font. EN falls back to the Japanese one because mark draws every brand name
 * with it, including 'd払い' and '交通系IC'.
 */
const FONT: Record<Lang, string> = {
  JP: "'Noto Sans CJK JP'",
  CH: "'Noto Sans CJK SC'",
  EN: "'Noto Sans', 'Noto Sans CJK JP'",
  KO: "'Noto Sans CJK KR'",
};

/**
 * The satisfies clause demands all four languages for each entry, yet keeps the exact entry names,
 * so localized in artOf accepts only names that exist here.
 */
const TEXTS = {
  cash: { JP: 'お金を入れてください', CH: '请投入现金', EN: 'Please insert cash', KO: '현금을 넣어 주세요' },
  change: {
    JP: 'おつりをお取りください',
    CH: '请取走找零',
    EN: 'Please take your change',
    KO: '거스름돈을 받아 주세요',
  },
  card: {
    JP: 'カードを差し込んでください',
    CH: '请插入银行卡',
    EN: 'Please insert your card',
    KO: '카드를 넣어 주세요',
  },
  nfc: {
    JP: 'カードをタッチしてください',
    CH: '请将卡片靠近读卡器',
    EN: 'Please touch your card',
    KO: '카드를 터치해 주세요',
  },
  terminal: {
    JP: '端末にタッチしてください',
    CH: '请在终端上刷卡',
    EN: 'Touch the terminal',
    KO: '단말기에 터치해 주세요',
  },
  scanTop: {
    JP: '商品のバーコードをスキャンしてください',
    CH: '请扫描商品条形码',
    EN: 'Scan the barcode of each item',
    KO: '상품 바코드를 스캔해 주세요',
  },
  scanBack: {
    JP: 'バーコードをかざしてください',
    CH: '请出示条形码',
    EN: 'Hold the barcode here',
    KO: '바코드를 대 주세요',
  },
  posLoading: {
    JP: '決済処理中です',
    CH: '正在处理付款',
    EN: 'Processing payment',
    KO: '결제 처리 중입니다',
  },
  howto: {
    JP: 'ボウルを置いてコードをスキャン',
    CH: '放下碗并扫描条码',
    EN: 'Place the bowl and scan the code',
    KO: '그릇을 올리고 코드를 스캔하세요',
  },
  soldOut: { JP: '売り切れ', CH: '售罄', EN: 'SOLD OUT', KO: '품절' },
} satisfies Record<string, Record<Lang, string>>;

/**
 * One picture before rendering. The svg function wraps the body in a viewBox of the same width and
 * height, so one unit in the body is one pixel in the file.
 */
interface Art {
  width: number;
  height: number;
  /** SVG body on a width x height canvas. */
  body: string;
  /** A JPEG is drawn on white. */
  background?: string;
}

/**
 * With the default anchor, x and y are the middle of the text, not its left end or baseline. Only
 * the value is escaped; the options go into the attributes as they are, which is why the font
 * names use single quotes inside the double-quoted attribute.
 */
function text(
  value: string,
  x: number,
  y: number,
  size: number,
  opts: { colour?: string; weight?: number; font?: string; anchor?: string } = {},
): string {
  // The ampersand has to go first: the other way round, the & of a fresh &lt; would be escaped
  // again and the reader would see the entity.
  const escaped = value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${opts.font ?? FONT.JP}" font-weight="${opts.weight ?? 700}" fill="${opts.colour ?? INK}" text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central">${escaped}</text>`;
}

/** Estimated width of a text in ems: Latin letters are narrower than CJK characters. */
function ems(value: string): number {
  // Spreading counts code points, not UTF-16 units. 'SOLD OUT' gives 8 x 0.6 = 4.8 and '売り切れ'
  // gives 4. Accented letters fall outside the range and count as a full em, so Vietnamese text is
  // split or shrunk sooner.
  return [...value].reduce((sum, char) => sum + (/[\x20-\x7e]/.test(char) ? 0.6 : 1), 0);
}

/** The caption in one line, or two split near the middle (at a space when there is one), at the largest size that fits. */
function caption(
  value: string,
  centreX: number,
  centreY: number,
  maxWidth: number,
  preferred: number,
  font: string,
): string {
  if (ems(value) * preferred <= maxWidth) return text(value, centreX, centreY, preferred, { font });
  const chars = [...value];
  const spaces = chars.flatMap((char, i) => (char === ' ' ? [i] : []));
  const middle = chars.length / 2;
  // Picks the space nearest the middle, the earlier one on a tie. 'Please insert cash' has spaces
  // at 6 and 13 and its middle at 9, so it becomes 'Please' and 'insert cash'. Without spaces the
  // first line gets the extra character of an odd length.
  const cut = spaces.length
    ? spaces.reduce((a, b) => (Math.abs(b - middle) < Math.abs(a - middle) ? b : a))
    : Math.ceil(middle);
  const lines = [chars.slice(0, cut).join('').trim(), chars.slice(cut).join('').trim()];
  // Both lines share one size, set by the wider of them, and never exceed the preferred size.
  const size = Math.min(preferred, maxWidth / Math.max(...lines.map(ems)));
  return lines
    .map((line, i) => text(line, centreX, centreY + (i - 0.5) * size * 1.25, size, { font }))
    .join('');
}

/** A rounded panel with an icon and a caption: the form of most placeholders. */
function panel(
  width: number,
  height: number,
  name: IconName,
  label: string,
  font = FONT.JP,
  colour = TEAL,
): Art {
  // An empty label means a larger icon in the centre and no caption. With a label, an 820 x 600
  // panel gets a 300 icon at x 260, y 60 and a caption centred at y 480.
  const iconSize = Math.min(width, height) * (label ? 0.5 : 0.7);
  return {
    width,
    height,
    body: `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="${Math.min(width, height) * 0.08}" fill="${PALE}" stroke="${colour}" stroke-width="6"/>
      ${icon(name, (width - iconSize) / 2, label ? height * 0.1 : (height - iconSize) / 2, iconSize, colour)}
      ${label ? caption(label, width / 2, height * 0.8, width * 0.86, Math.min(height * 0.1, 64), font) : ''}`,
  };
}

/** A brand mark stand-in: the name in a rounded box of the brand's colour. */
function mark(width: number, height: number, name: string, colour: string): Art {
  // Limited by height or by the name's length, at about 0.58 em a character. On a 220 x 110 mark
  // 'Edy' is held by the height at 46.2, while 'WeChat Pay' comes down to 187 / 5.8, about 32.
  const size = Math.min(height * 0.42, (width * 0.85) / (name.length * 0.58));
  return {
    width,
    height,
    body: `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${height * 0.18}" fill="${colour}"/>
      ${text(name, width / 2, height / 2, size, { colour: '#ffffff', font: FONT.EN })}`,
  };
}

/**
 * An icon at 70% of the shorter side, centred, on an optional disc that stays 2 units inside that
 * side. Without a disc the surroundings stay transparent unless the caller adds a background.
 */
function glyph(width: number, height: number, name: IconName, colour: string, circle?: string): Art {
  const size = Math.min(width, height);
  return {
    width,
    height,
    body: `${circle ? `<circle cx="${width / 2}" cy="${height / 2}" r="${size / 2 - 2}" fill="${circle}"/>` : ''}
      ${icon(name, (width - size * 0.7) / 2, (height - size * 0.7) / 2, size * 0.7, colour)}`,
  };
}

function soldOutStamp(label: string, font: string): Art {
  // Keeps the label about 140 wide, inside the ring of diameter 164. 'SOLD OUT' gives 140 / 4.8,
  // about 29; a two-character label would give 70 and is capped at 60.
  const size = Math.min(60, 140 / ems(label));
  return {
    width: 210,
    height: 210,
    body: `<circle cx="105" cy="105" r="96" fill="rgba(229,57,53,0.9)"/><circle cx="105" cy="105" r="82" fill="none" stroke="#fff" stroke-width="5"/>
      ${text(label, 105, 105, size, { colour: '#ffffff', font })}`,
  };
}

/**
 * Name and box colour by full image key. The pair is spread into mark as its last two arguments,
 * so the order matters.
 */
const BRANDS: Record<string, [string, string]> = {
  settlement_alipay: ['Alipay', '#1677ff'],
  settlement_paypay: ['PayPay', '#ff0033'],
  settlement_aupay: ['au PAY', '#eb5505'],
  settlement_dpay: ['d払い', '#cc0033'],
  settlement_rpay: ['R Pay', '#bf0000'],
  settlement_mpay: ['merpay', '#ff0211'],
  settlement_wechat: ['WeChat Pay', '#1aad19'],
  settlement_edy: ['Edy', '#0064b4'],
  settlement_id: ['iD', '#0a2a6b'],
  settlement_nanaco: ['nanaco', '#ed7d0c'],
  settlement_waon: ['WAON', '#d8006b'],
  settlement_quicpay: ['QUICPay', '#4b5da8'],
  settlement_jiaotongxi: ['交通系IC', '#2e7d32'],
  card_visa: ['VISA', '#1a1f71'],
  card_jcb: ['JCB', '#0b4ea2'],
  card_diners: ['Diners', '#004a97'],
  card_american: ['AMEX', '#2e77bc'],
  card_unionp: ['UnionPay', '#d4202c'],
  card_master: ['Master', '#eb001b'],
  card_discover: ['Discover', '#f58220'],
  card_touchpay: ['Touch', '#00897b'],
};

/**
 * Keyed by the part of a settlement_top_lead_pos key that stands between that prefix and the
 * language ending.
 */
const POS: Record<string, string> = {
  Edy: 'Edy',
  ID: 'iD',
  IC: '交通系IC',
  QUICPay: 'QUICPay',
  WAON: 'WAON',
  Nanaco: 'nanaco',
};

/** The artwork of one key of the image table (a Vietnamese key draws nothing: it reads the Japanese file). */
function artOf(key: string): Art | null {
  // The cast is unchecked: for a key with no language ending this is just its last two characters.
  // The font then falls back to Japanese, and localized may be called only in branches whose keys
  // end in a language.
  const lang = key.slice(-2) as Lang;
  const font = FONT[lang] ?? FONT.JP;
  const localized = (name: keyof typeof TEXTS) => TEXTS[name][lang];
  if (key.endsWith('_VN')) return null;
  const brand = BRANDS[key];
  // Card brands get a smaller box, 160 x 100, than the payment services' 220 x 110.
  if (brand) return mark(key.startsWith('card_') ? 160 : 220, key.startsWith('card_') ? 100 : 110, ...brand);
  if (key === 'shouqing_png') return soldOutStamp('SOLD OUT', FONT.EN);
  if (key.startsWith('shouqing_png_')) return soldOutStamp(localized('soldOut'), font);
  if (key.startsWith('spicy_scan_howto_')) return panel(800, 600, 'bowl', localized('howto'), font);
  if (key.startsWith('settlement_top_lead_cash_')) return panel(780, 870, 'cash', localized('cash'), font);
  if (key.startsWith('settlement_bottom_lead_cash_'))
    return panel(780, 280, 'cash', localized('change'), font);
  if (key.startsWith('settlement_top_lead_card_')) return panel(820, 600, 'card', localized('card'), font);
  if (key.startsWith('settlement_top_lead_nfc_')) return panel(820, 600, 'nfc', localized('nfc'), font);
  if (key.startsWith('settlement_top_lead_pos')) {
    // Cuts off the prefix and the three characters of the language ending:
    // settlement_top_lead_posEdy_JP leaves 'Edy'.
    const brand = POS[key.slice('settlement_top_lead_pos'.length, -3)];
    return panel(820, 600, 'nfc', `${brand}  ${localized('terminal')}`, font);
  }
  if (key.startsWith('safeScantop_'))
    return { ...panel(1080, 400, 'scan', localized('scanTop'), font), background: '#ffffff' };
  if (key.startsWith('safeScanback_'))
    return { ...panel(1080, 1500, 'scan', localized('scanBack'), font), background: '#ffffff' };
  if (key.startsWith('settlement_pos_loading_'))
    return { ...panel(820, 600, 'card', localized('posLoading'), font), background: '#ffffff' };
  // Keys matched in full, with no language ending. The values are functions, so only the requested
  // picture gets built.
  const fixed: Record<string, () => Art> = {
    backbutton_top: () => panel(180, 80, 'back', ''),
    checked_green: () => glyph(150, 150, 'check', '#ffffff', '#43a047'),
    delOne: () => glyph(80, 80, 'minus', '#ffffff', '#9e9e9e'),
    home_button: () => glyph(120, 120, 'home', '#ffffff', TEAL),
    qiandaobutton: () => panel(300, 120, 'check', 'チェックイン'),
    // Tinted by the screens: one solid shape on transparent.
    menu_up: () => ({ width: 80, height: 40, body: '<path d="M0 40L40 2l40 38z" fill="#ffffff"/>' }),
    zong_menu_up: () => ({ width: 34, height: 120, body: '<path d="M34 0v120L0 60z" fill="#ffffff"/>' }),
    optionChecked: () => glyph(60, 60, 'check', '#ffffff', '#e53935'),
    price_tag: () => glyph(120, 60, 'tag', '#e53935'),
    price_subtraction_tag: () => glyph(120, 60, 'tag', '#fb8c00'),
    redPutong: () => glyph(80, 80, 'check', '#ffffff', '#c62828'),
    saoma: () => ({ ...panel(600, 400, 'scan', 'SCAN'), background: '#ffffff' }),
    settlement_back: () => panel(180, 80, 'back', ''),
    jingsuantag: () => panel(970, 300, 'ticket', 'お会計'),
    scan_camera: () => ({ ...panel(400, 300, 'camera', ''), background: '#ffffff' }),
    error_public: () => ({ ...glyph(110, 110, 'alert', '#e53935'), background: '#ffffff' }),
    payment_cash: () => panel(300, 300, 'cash', '現金'),
    payment_qr: () => panel(300, 300, 'qr', 'QR'),
    payment_card: () => panel(300, 300, 'card', 'カード'),
    payment_nfc: () => panel(300, 300, 'nfc', '電子マネー'),
    dining_away_checked: () => glyph(100, 100, 'check', '#ffffff', TEAL),
    dining_in_checked: () => glyph(100, 100, 'check', '#ffffff', TEAL),
    settlement_top_cash: () => glyph(160, 160, 'cash', TEAL),
    settlement_top_qr: () => glyph(160, 160, 'qr', TEAL),
    settlement_top_card: () => glyph(160, 160, 'card', TEAL),
    settlement_top_nfc: () => glyph(160, 160, 'nfc', TEAL),
    settlement_top_lead_qr: () => ({
      ...panel(1060, 700, 'qr', 'QRコードをかざしてください'),
      background: '#ffffff',
    }),
    settlement_top_lead_qr_fx: () => panel(1060, 700, 'qr', 'QRコードを読み取ってください'),
    paymentSuccess: () => ({ ...glyph(400, 400, 'check', '#ffffff', '#43a047'), background: '#ffffff' }),
    checkOut_checked: () => glyph(80, 80, 'check', '#ffffff', TEAL),
    menu_option_check: () => glyph(40, 40, 'check', '#ffffff', '#e53935'),
    cartItemCancel: () => glyph(60, 60, 'cross', '#ffffff', '#9e9e9e'),
  };
  // Null tells main that there is no artwork for the key.
  return fixed[key]?.() ?? null;
}

/** Pictures outside the image table that the screens name by path. */
const EXTRA: Record<string, () => Art> = {
  'images/public/food.png': () => panel(400, 400, 'dish', ''),
  'images/public/placeholder.png': () => ({
    width: 1080,
    height: 400,
    body: `<rect width="1080" height="400" fill="#eceff1"/>`,
  }),
  'images/public/sorry.png': () => glyph(200, 200, 'sad', '#90a4ae'),
  'images/public/shopping-cart.png': () => glyph(160, 160, 'cart', TEAL),
  'images/public/home_shoppingcar.png': () => glyph(120, 120, 'cart', '#ffffff'),
  'images/public/language.png': () => glyph(150, 130, 'globe', TEAL),
  'images/public/jiazi.png': () => glyph(200, 200, 'clip', TEAL),
  'images/public/alarm_icon.png': () => glyph(60, 60, 'bell', '#ffffff'),
  'images/error/tips_alarm.png': () => glyph(40, 40, 'alert', '#e53935'),
};
/**
 * These codes belong to the file names and differ from Lang: Japanese appears under both JA and
 * JP, and Vietnamese has a caption of its own.
 */
const CASH_ERROR: Record<string, [string, string]> = {
  JA: ['現金払いは利用できません', FONT.JP],
  JP: ['現金払いは利用できません', FONT.JP],
  ZH: ['无法使用现金支付', FONT.CH],
  EN: ['Cash payment is not available', FONT.EN],
  KO: ['현금 결제를 이용할 수 없습니다', FONT.KO],
  VI: ['Không thể thanh toán tiền mặt', FONT.EN],
};
// Runs while the module loads, before main walks EXTRA. Within the loop, caption is the message
// and hides the function of that name.
for (const [code, [caption, font]] of Object.entries(CASH_ERROR)) {
  EXTRA[`images/error/cash_${code}.png`] = () => {
    const art = panel(900, 700, 'machine', caption, font, '#e53935');
    // Appended after the panel's body so that the cross is painted on top, overlapping the right
    // edge of the machine icon, which spans x 275 to 625.
    return { ...art, body: art.body + icon('cross', 560, 60, 200, '#e53935') };
  };
}

function svg({ width, height, body, background }: Art): string {
  // Goes ahead of the body because SVG paints in document order; later it would cover the drawing.
  const ground = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${ground}${body}</svg>`;
}

/** The print-ticket animation: a ticket coming out of a printer, eight frames. */
function loadingFrames(): Art[] {
  return Array.from({ length: 8 }, (_, i) => {
    // The ticket's offset grows from 10 to 108 over the eight frames. The printer is painted again
    // after the ticket, so the ticket's top seems to be still inside at first; in the last frames
    // its lower part runs past the canvas and is cut off.
    const out = 10 + i * 14;
    return {
      width: 320,
      height: 240,
      background: '#ffffff',
      body: `<rect x="60" y="20" width="200" height="90" rx="14" fill="${TEAL}"/>
        <rect x="90" y="95" width="140" height="12" rx="6" fill="${INK}"/>
        <g transform="translate(0 ${out})">${icon('ticket', 110, 90, 100, TEAL)}</g>
        <rect x="60" y="20" width="200" height="88" rx="14" fill="${TEAL}"/>
        <circle cx="230" cy="50" r="8" fill="${i % 2 ? '#ffeb3b' : '#ffffff'}"/>`,
    };
  });
}

/**
 * Renders the image table first and then EXTRA, through one browser page. Size and content are
 * state of that page, so the pictures must be drawn one after another; running draws in parallel
 * would mix them up.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: install Debian's chromium package");
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  // A scale of 1 makes a screenshot exactly as many pixels as the Art's width and height.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Takes a path below assets, creates missing folders and overwrites a file that is already
  // there.
  const write = (path: string, bytes: Uint8Array) => {
    const file = join(ROOT, 'assets', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  // The viewport is set to the picture's size and the body margin removed, so the screenshot holds
  // the drawing and nothing else. PNG keeps transparency; JPEG has none, and quality applies to
  // JPEG alone.
  const draw = async (art: Art, type: 'png' | 'jpeg'): Promise<Buffer> => {
    await page.setViewportSize({ width: art.width, height: art.height });
    await page.setContent(`<html><body style="margin:0">${svg(art)}</body></html>`);
    return page.screenshot({
      type,
      omitBackground: type === 'png',
      quality: type === 'jpeg' ? 88 : undefined,
    });
  };

  let count = 0;
  for (const [key, path] of GImage.table) {
    const art = artOf(key);
    // Each GIF path gets the same ticket animation and ignores art, so its key needs no entry in
    // artOf.
    if (path.endsWith('.gif')) {
      const frames = [];
      for (const frame of loadingFrames()) {
        await page.setViewportSize({ width: frame.width, height: frame.height });
        // The encoder takes raw pixels, so the frame is drawn on a canvas and read back instead of
        // photographed. The callback runs in the browser and cannot see this script's variables,
        // hence the markup argument. Decoding must finish before drawImage, and the pixels return
        // as a plain array of 320 x 240 x 4 numbers.
        const pixels = await page.evaluate(async (markup) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
        }, svg(frame));
        frames.push({ pixels: Uint8Array.from(pixels), delay: 12 });
      }
      // The size given here must match the one in loadingFrames. The leading 'assets/' is cut from
      // the table's path because write adds that folder itself.
      write(path.slice('assets/'.length), encodeGif(320, 240, frames));
      count++;
      continue;
    }
    if (!art) {
      // A key newly added to the table without artwork stops the run here; only Vietnamese keys
      // may lack it. Pictures written before that point stay on disk.
      if (!key.endsWith('_VN')) throw new Error(`No artwork for ${key}`);
      continue;
    }
    write(path.slice('assets/'.length), await draw(art, path.endsWith('.jpg') ? 'jpeg' : 'png'));
    count++;
  }
  // These paths are already relative to assets, so nothing is cut off, and all are written as PNG,
  // the cash error pictures included.
  for (const [path, build] of Object.entries(EXTRA)) {
    write(path, await draw(build(), 'png'));
    count++;
  }
  // The browser is a separate process and has to be closed for the script to finish properly.
  await browser.close();
  console.log(`${count} pictures written under ${join(ROOT, 'assets')}`);
}

await main();
