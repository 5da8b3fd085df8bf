/*
 * Draws two sample pages, one from the edition's parts and one from the premium parts, and checks
 * them as the browser renders them. Test ids set in the galleries tie the drawn parts to the
 * checks, which take screenshots, read computed styles through `style`, measure boxes and compare
 * formatted texts. Viewport and light theme are set once before the first page is mounted, and the
 * expected sizes and colours hold only under them. The last group leaves the galleries and pushes
 * a small page over another to see when the app bar's back arrow appears and what it does.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/padding.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import {
  calendarOutline,
  checkmarkCircle,
  closeOutline,
  eyeOutline,
  lockClosedOutline,
  menuSharp,
  personOutline,
  printOutline,
  refreshOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../../app/app_theme.css';
import { AppTheme, applyTheme } from '../../../app/app_theme';
import { useBackButton, useNavigator } from '../../../app/navigator';
import { CurrencyInput } from './currency_input';
import { TbM10PremiumUi } from './tb_m10_premium_ui';
import { argb, DecoratedInput, TembaraUi } from './tembara_ui';
import { SCREENSHOT_DIR } from '../../../test/harness';
import { renderPage } from '../../../test/render_page';

/**
 * Short name for the folder that receives the screenshots.
 */
const SCREENS = SCREENSHOT_DIR;

// Must finish before the first render: the premium buttons are measured against the width set
// here.
beforeAll(async () => {
  // The phone the parts are drawn for.
  await page.viewport(390, 844);
  // The colours expected below are those of the light theme.
  applyTheme(AppTheme.light);
});

/**
 * Sample page of the edition's parts. The amount is the one field with state, because
 * `CurrencyInput` shows what its owner holds; the others have a fixed value or none. One field is
 * left empty and one carries an error so that both looks can be measured, and the chips take their
 * colours both as numbers with an alpha byte and as CSS strings.
 */
function TembaraGallery(): ReactElement {
  // Shown as "1.250.000", the text the screenshot test waits for.
  const [amount, setAmount] = useState<number | undefined>(1250000);
  return (
    <IonPage>
      {TembaraUi.appBar('Kelola Akun Iuran', {
        testId: 'tembara-bar',
        leading: (
          <IonButton aria-label="Menu">
            <IonIcon slot="icon-only" icon={menuSharp} />
          </IonButton>
        ),
        actions: (
          <IonButton aria-label="Muat ulang">
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        ),
      })}
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <DecoratedInput
            data-testid="tembara-search"
            decoration={TembaraUi.inputDecoration('Cari akun / warga', {
              hint: 'Nama, nomor akun, rumah atau alamat',
              prefixIcon: searchOutline,
              suffixIcon: (
                <IonButton fill="clear" aria-label="Hapus">
                  <IonIcon slot="icon-only" icon={closeOutline} />
                </IonButton>
              ),
            })}
            value="Blok C"
          />
          <CurrencyInput
            data-testid="tembara-amount"
            decoration={TembaraUi.inputDecoration('Nominal', {
              prefixText: 'Rp ',
              helperText: 'Antara Rp 1 dan sisa tagihan.',
            })}
            value={amount}
            onValueChange={setAmount}
          />
          <DecoratedInput
            data-testid="tembara-empty"
            decoration={TembaraUi.inputDecoration('Nomor rumah', { helperText: 'Boleh dikosongkan.' })}
          />
          <DecoratedInput
            data-testid="tembara-error"
            decoration={TembaraUi.inputDecoration('Nama akun')}
            errorText="Nama akun wajib diisi."
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {TembaraUi.statusChip(0xffe7f5ec, 0xff0d6532, 'Aktif', { icon: checkmarkCircle, testId: 'chip-active' })}
            {TembaraUi.statusChip(0xfffff4e5, 0xff9a5b00, 'Belum lunas')}
            {TembaraUi.statusChip(0x2213624a, 0xff13624a, 'QR siap cetak', {
              icon: printOutline,
              testId: 'chip-alpha',
            })}
            {TembaraUi.statusChip('#042229', '#ffffff', 'Budi Santoso', { icon: personOutline })}
          </div>
          <div style={{ fontSize: 14, lineHeight: 1.6 }}>
            <div data-testid="money">
              {TembaraUi.currency(1500)} · {TembaraUi.currency(-5000)} · {TembaraUi.currencyDigits(1000000)}
            </div>
            <div data-testid="dates">
              {TembaraUi.dateLabel('2024-05-06T02:00:00+07:00')} · {TembaraUi.periodLabel('2024-12-15')} ·{' '}
              {TembaraUi.humanDate(new Date(2025, 0, 1))} · {TembaraUi.apiDate({ year: 2025, month: 1, day: 1 })}
            </div>
          </div>
          {TbM10PremiumUi.section('Catat pembayaran', {
            subtitle: 'Pilih iuran dan catat setoran tunai sesuai jadwal petugas.',
          })}
          {TbM10PremiumUi.card(
            <div>
              <div style={{ fontSize: 11, fontWeight: 900, letterSpacing: 1.2, color: '#687878' }}>PESERTA IURAN</div>
              <div style={{ fontSize: 17, fontWeight: 800, color: '#08282e', marginTop: 4 }}>Budi Santoso</div>
              <div style={{ fontSize: 13, color: '#687878', marginTop: 2 }}>RT01-0007 • Rumah 12A</div>
            </div>,
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Sample page of the premium parts. It holds no state, and its buttons do nothing when tapped. The
 * button given undefined in place of a callback is the disabled one, and the one with the long
 * label is there to force a line break at phone width.
 */
function PremiumGallery(): ReactElement {
  return (
    <IonPage>
      {TbM10PremiumUi.appBar('Daftar Kasnura')}
      <IonContent className="ion-padding" style={{ '--background': '#fafbf6' } as CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {TbM10PremiumUi.brand()}
          {TbM10PremiumUi.hero(
            'Buat akun owner dan organisasi Anda. Setelah email diverifikasi, Anda langsung masuk ke Kasnura.',
            'PENDAFTARAN OWNER',
            'Mulai kelola iuran lingkungan.',
            {
              testId: 'hero',
              tail: (
                <div style={{ display: 'flex', gap: 8 }}>
                  {TbM10PremiumUi.pill('Owner', { dark: true, testId: 'pill-dark' })}
                  {TbM10PremiumUi.pill('Akun aktif', { dark: true })}
                </div>
              ),
            },
          )}
          <div style={{ display: 'flex', gap: 8 }}>
            {TbM10PremiumUi.pill('LANGKAH 1 DARI 2', { testId: 'pill-light' })}
          </div>
          {TbM10PremiumUi.section('Informasi akun', { testId: 'section' })}
          <DecoratedInput
            data-testid="premium-input"
            decoration={TbM10PremiumUi.input('Email', { helper: 'Link verifikasi dikirim ke email ini.' })}
            value="owner@contoh.id"
          />
          <DecoratedInput
            data-testid="premium-error"
            type="password"
            decoration={TbM10PremiumUi.input('Password', {
              errorText: 'Password minimal 8 karakter.',
              suffixIcon: (
                <IonButton fill="clear" aria-label="Tampilkan password" style={{ '--color': '#687878' }}>
                  <IonIcon slot="icon-only" icon={eyeOutline} />
                </IonButton>
              ),
            })}
            value="rahasia"
          />
          {TbM10PremiumUi.note('Link verifikasi berlaku 24 jam. Periksa folder spam bila email belum masuk.', {
            testId: 'note',
          })}
          {TbM10PremiumUi.note('Jangan bagikan password kepada siapa pun.', { icon: shieldCheckmarkOutline })}
          {TbM10PremiumUi.feedback('Username sudah dipakai. Pilih username lain.', { testId: 'feedback' })}
          {TbM10PremiumUi.action('Lanjut ke organisasi', () => {}, lockClosedOutline, { testId: 'action-filled' })}
          {TbM10PremiumUi.action('Kembali ke informasi akun', () => {}, calendarOutline, {
            tonal: true,
            testId: 'action-tonal',
          })}
          {TbM10PremiumUi.action('Menyimpan...', undefined, lockClosedOutline, { testId: 'action-disabled' })}
          {TbM10PremiumUi.action(
            'Kirim ulang email verifikasi ke alamat yang baru saja Anda daftarkan',
            () => {},
            refreshOutline,
            { testId: 'action-long' },
          )}
          {TbM10PremiumUi.card(<div style={{ fontSize: 13, color: '#355b46' }}>Kartu putih dengan garis tipis.</div>, {
            testId: 'card',
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Call it after the page has been rendered: a browser starts loading a font face once some text
 * uses it, so asking earlier could settle before the load has begun. Screenshots and text would
 * then show a fallback font.
 */
async function fontsReady() {
  await document.fonts.ready;
}

/**
 * Computed style of the part with this test id, or of an element inside it when `inner` is given.
 * The part must be on the page already, since nothing here waits.
 */
const style = (testId: string, inner?: string) => {
  const host = page.getByTestId(testId).element() as HTMLElement;
  // The shadow root is searched first, because Ionic components keep elements such as
  // `.button-native` there; a plain element has no shadow root and falls through to its ordinary
  // children.
  const target = inner ? (host.shadowRoot?.querySelector(inner) ?? host.querySelector(inner)) : host;
  return getComputedStyle(target as Element);
};

describe('kit gallery', () => {
  it('shows the edition kit on one phone screen', async () => {
    await renderPage(<TembaraGallery />);
    // The grouped text appears only when the Ionic input has drawn itself, so this also marks the
    // page as ready for the screenshot.
    await expect.element(page.getByTestId('tembara-amount').getByRole('textbox')).toHaveValue('1.250.000');
    await fontsReady();
    // With the focus here, the picture shows one field in its focused look beside others at rest.
    (page.getByTestId('tembara-amount').getByRole('textbox').element() as HTMLInputElement).focus();
    await page.screenshot({ path: `${SCREENS}/kit-gallery.png` });
  });

  it('shows the premium kit on one phone screen', async () => {
    await renderPage(<PremiumGallery />);
    await expect.element(page.getByTestId('hero')).toBeVisible();
    await fontsReady();
    await page.screenshot({ path: `${SCREENS}/kit-gallery-premium.png` });
    // The card is the last part of the column, so aligning its lower edge brings the end of the
    // page into the second picture.
    (page.getByTestId('card').element() as HTMLElement).scrollIntoView({ block: 'end' });
    await page.screenshot({ path: `${SCREENS}/kit-gallery-premium-2.png` });
  });
});

describe('TembaraUi parts', () => {
  // The top byte of a number is its alpha. 0xff gives plain hex, a smaller one gives rgba with
  // alpha divided by 255: 0x21 is 33, and 33 / 255 rounds to 0.129. Strings come back untouched.
  it.each([
    [0xff0d6532, '#0D6532'],
    [0x2113624a, 'rgba(19, 98, 74, 0.129)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    ['#fff', '#fff'],
  ])('argb(%s) gives %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it('draws the app bar, chips and fields as the edition does', async () => {
    await renderPage(<TembaraGallery />);
    await expect.element(page.getByTestId('tembara-bar')).toBeVisible();
    const toolbar = page.getByTestId('tembara-bar').element().querySelector('ion-toolbar')!;
    // Ionic paints a toolbar's background on an element inside its shadow root, so the host's own
    // background would not show the colour.
    expect(getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor).toBe(
      'rgb(4, 34, 41)',
    );
    const title = getComputedStyle(toolbar.querySelector('ion-title')!);
    expect([title.color, title.fontSize, title.fontWeight]).toEqual(['rgb(255, 255, 255)', '18px', '800']);

    // The chip was given 0xffe7f5ec and 0xff0d6532; the browser answers in decimal, so e7, f5 and
    // ec read 231, 245 and 236.
    const chip = style('chip-active');
    expect([chip.backgroundColor, chip.color, chip.borderRadius, chip.padding]).toEqual([
      'rgb(231, 245, 236)',
      'rgb(13, 101, 50)',
      '9px',
      '4px 9px',
    ]);
    // Alpha 0x22 is 34, and 34 / 255 rounds to 0.133: the chip's background must stay translucent.
    expect(style('chip-alpha').backgroundColor).toBe('rgba(19, 98, 74, 0.133)');
    const chipIcon = page.getByTestId('chip-active').element().querySelector('.plain-icon')!.getBoundingClientRect();
    expect([chipIcon.width, chipIcon.height]).toEqual([14, 14]);
    const label = getComputedStyle(
      page.getByTestId('chip-active').element().querySelector('.tembara-status-chip__label')!,
    );
    expect([label.fontSize, label.fontWeight]).toEqual(['11px', '700']);

    const input = style('tembara-empty');
    // A custom property is returned as it was written, in hex and perhaps with blanks around it,
    // unlike `backgroundColor`, which is turned into rgb. Hence the trim and the hex text.
    expect(input.getPropertyValue('--border-color').trim()).toBe('#d9dee1');
    expect(input.getPropertyValue('--border-radius').trim()).toBe('12px');
    expect(input.getPropertyValue('--padding-start').trim()).toBe('14px');
    const wrapper = page.getByTestId('tembara-empty').element().querySelector('.input-wrapper')!;
    expect(wrapper.getBoundingClientRect().height).toBe(52);
    (page.getByTestId('tembara-empty').getByRole('textbox').element() as HTMLInputElement).focus();
    // The focused look may arrive a moment after `focus()`, so the style is read again until it
    // matches.
    await expect.poll(() => style('tembara-empty').getPropertyValue('--border-color').trim()).toBe('#0d6532');
    expect(style('tembara-empty').getPropertyValue('--border-width').trim()).toBe('1.6px');
    const errorLine = page.getByTestId('tembara-error').element().querySelector('.error-text') as HTMLElement;
    // Finding the text is not enough, as a hidden line has text too; the line must really be
    // displayed.
    expect([errorLine.textContent, errorLine.checkVisibility()]).toEqual(['Nama akun wajib diisi.', true]);
  });

  it('gives the formatted texts', async () => {
    await renderPage(<TembaraGallery />);
    // The minus stands before the currency ("-Rp 5.000"), and `currencyDigits` gives the grouping
    // without "Rp".
    await expect.element(page.getByTestId('money')).toHaveTextContent('Rp 1.500 · -Rp 5.000 · 1.000.000');
    // 02:00 on 6 May at +07:00 is 19:00 on 5 May in UTC, and the label is expected to read
    // 05/05/2024. In the last two samples January is month 0 for `Date` but month 1 for `apiDate`.
    await expect
      .element(page.getByTestId('dates'))
      .toHaveTextContent('05/05/2024 · Desember 2024 · 1 Januari 2025 · 2025-01-01');
  });
});

describe('TbM10PremiumUi parts', () => {
  it('draws every part in the sizes and colours of the kit', async () => {
    await renderPage(<PremiumGallery />);
    await expect.element(page.getByTestId('hero')).toBeVisible();
    // The visible face of an `ion-button` is the `.button-native` element in its shadow root, so
    // colours and corners are read there.
    const native = (id: string) => style(id, '.button-native');
    expect(native('action-filled').backgroundColor).toBe('rgb(4, 34, 41)');
    expect(native('action-filled').color).toBe('rgb(255, 255, 255)');
    expect(native('action-tonal').backgroundColor).toBe('rgb(231, 238, 229)');
    expect(native('action-tonal').color).toBe('rgb(19, 98, 74)');
    expect(native('action-disabled').backgroundColor).toBe('rgb(216, 223, 216)');
    // Ionic dims a disabled button by default. Here the grey background alone marks the state, so
    // the host has to stay fully opaque.
    expect(style('action-disabled').opacity).toBe('1');
    for (const id of ['action-filled', 'action-tonal', 'action-disabled', 'action-long']) {
      const box = page.getByTestId(id).element().getBoundingClientRect();
      // The button with the long label is in this list too, so its wrapped text has to fit into
      // the same height as a single line.
      expect(box.height).toBe(55);
      // The viewport's 390 less 16 of page padding on either side.
      expect(box.width).toBe(358);
      expect(native(id).borderRadius).toBe('15px');
    }
    const label = getComputedStyle(
      page.getByTestId('action-filled').element().querySelector('.tb-premium-action__label')!,
    );
    // "none" matters because Ionic's Material style sets button labels in capitals.
    expect([label.fontSize, label.fontWeight, label.textTransform]).toEqual(['14px', '800', 'none']);

    // A long label wraps inside the button and the icon stays in it.
    const longButton = page.getByTestId('action-long').element().getBoundingClientRect();
    const longLabel = page.getByTestId('action-long').element().querySelector('.tb-premium-action__label')!;
    const longIcon = page.getByTestId('action-long').element().querySelector('.plain-icon')!.getBoundingClientRect();
    // A block has one client rect, while an inline element has one for each line. If there is not
    // exactly one, the expression is false and the comparison fails; otherwise a height above 20
    // shows that the 14px label takes more than one line.
    expect(longLabel.getClientRects().length === 1 && longLabel.getBoundingClientRect().height).toBeGreaterThan(20);
    expect(longIcon.left).toBeGreaterThanOrEqual(longButton.left);
    // The icon keeps its full width and is not squeezed by the long label beside it.
    expect(longIcon.width).toBe(18);

    const hero = style('hero');
    // Browsers list a computed shadow with the colour first and a spread of 0px written out,
    // whatever order the style sheet uses.
    expect([hero.borderRadius, hero.padding, hero.boxShadow]).toEqual([
      '25px',
      '24px',
      'rgba(19, 98, 74, 0.13) 0px 12px 24px 0px',
    ]);
    // Only the two colours of the gradient are looked for, so its angle and stop positions can
    // change without failing here.
    expect(hero.backgroundImage).toContain('rgb(5, 40, 47)');
    expect(hero.backgroundImage).toContain('rgb(20, 99, 79)');

    const card = style('card');
    // The top border is read in place of the shorthand, which would have to combine four sides.
    expect([card.backgroundColor, card.borderTopWidth, card.borderTopColor, card.borderRadius, card.padding]).toEqual([
      'rgb(255, 255, 255)',
      '1px',
      'rgb(227, 233, 225)',
      '19px',
      '18px',
    ]);

    const light = style('pill-light');
    const dark = style('pill-dark');
    expect([light.backgroundColor, light.color, light.fontSize, light.fontWeight, light.padding]).toEqual([
      'rgb(231, 236, 217)',
      'rgb(57, 83, 50)',
      '10px',
      '900',
      '8px 12px',
    ]);
    // The dark pill is compared by colour only; size and padding are checked on the light one.
    expect([dark.backgroundColor, dark.color]).toEqual(['rgb(38, 93, 75)', 'rgb(255, 255, 255)']);

    const note = style('note');
    expect([note.backgroundColor, note.borderTopColor, note.borderRadius, note.padding]).toEqual([
      'rgb(237, 244, 234)',
      'rgb(214, 230, 214)',
      '16px',
      '14px',
    ]);
    const feedback = style('feedback');
    expect([feedback.backgroundColor, feedback.borderTopColor, feedback.padding]).toEqual([
      'rgb(255, 241, 240)',
      'rgb(232, 176, 171)',
      '15px',
    ]);
    expect(getComputedStyle(page.getByTestId('feedback').element().querySelector('p')!).color).toBe('rgb(137, 32, 27)');

    const title = page.getByTestId('section').element().querySelector('h2')!;
    expect(getComputedStyle(title).fontSize).toBe('23px');
    // This section was given no subtitle, so the heading must be its only child, with no empty
    // element taking up space below it.
    expect(page.getByTestId('section').element().children).toHaveLength(1);

    const error = style('premium-error');
    expect(error.getPropertyValue('--border-color').trim()).toBe('#b42318');
    // An error has its own border widths: 1.3px at rest and 1.8px with the focus, so the focus
    // stays visible while the field is in error.
    expect(error.getPropertyValue('--border-width').trim()).toBe('1.3px');
    (page.getByTestId('premium-error').getByRole('textbox').element() as HTMLInputElement).focus();
    await expect.poll(() => style('premium-error').getPropertyValue('--border-width').trim()).toBe('1.8px');
    const errorLine = page.getByTestId('premium-error').element().querySelector('.error-text') as HTMLElement;
    expect([errorLine.textContent, errorLine.checkVisibility()]).toEqual(['Password minimal 8 karakter.', true]);
    const errorStyle = getComputedStyle(errorLine);
    // rgb(180, 35, 24) is #b42318 again, so the message and the border share one colour.
    expect([errorStyle.fontSize, errorStyle.fontWeight, errorStyle.color]).toEqual(['12px', '700', 'rgb(180, 35, 24)']);
    expect(style('premium-input').getPropertyValue('--border-color').trim()).toBe('#e3e9e1');
    const wrapper = page.getByTestId('premium-input').element().querySelector('.input-wrapper')!;
    // Premium fields are 58 high, against 52 for the edition's.
    expect(wrapper.getBoundingClientRect().height).toBe(58);
  });
});

describe('the app bars back arrow', () => {
  // The page that gets pushed. Without `claimBack` it passes null to `useBackButton` and makes no
  // claim of its own on the back key.
  function Detail({ claimBack }: { claimBack?: () => void }): ReactElement {
    useBackButton(claimBack ?? null);
    return (
      <IonPage data-testid="detail">
        {TembaraUi.appBar('Edit Akun Iuran')}
        <IonContent />
      </IonPage>
    );
  }

  // The page at the bottom of the stack. It pushes `detail` and, when that page closes, prints
  // what it was closed with.
  function Home({ detail }: { detail: ReactElement }): ReactElement {
    const navigator = useNavigator();
    // Starts empty, so that the printed word "undefined" can only mean that the push has settled
    // without a result.
    const [result, setResult] = useState('');
    return (
      <IonPage data-testid="home">
        {TbM10PremiumUi.appBar('Beranda')}
        <IonContent>
          <button type="button" onClick={() => void navigator.push(detail).then((r) => setResult(String(r)))}>
            Buka
          </button>
          <output data-testid="result">{result}</output>
        </IonContent>
      </IonPage>
    );
  }

  const mount = (detail: ReactElement) => renderPage(<Home detail={detail} />);

  it('shows only on a page that can be left, and closes it without a result', async () => {
    await mount(<Detail />);
    await expect.element(page.getByTestId('home')).toBeVisible();
    // Nothing lies beneath the first page, so it has no arrow. `elements()` answers with an empty
    // list, where `element()` would throw.
    expect(page.getByRole('button', { name: 'Kembali' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Buka' }).click();
    const back = page.getByTestId('detail').getByRole('button', { name: 'Kembali' });
    await expect.element(back).toBeVisible();
    await back.click();
    // This text appears once the promise of `push` has resolved, which shows that the arrow closed
    // the page and handed nothing back.
    await expect.element(page.getByTestId('result')).toHaveTextContent('undefined');
    await expect.element(page.getByTestId('home')).toBeVisible();
    expect(page.getByRole('button', { name: 'Kembali' }).elements()).toHaveLength(0);
  });

  it('goes the way of the back key, so a page that claims it decides', async () => {
    let claimed = 0;
    // The claim only counts and does not close anything, so whatever happens to the page
    // afterwards is the navigator's doing.
    await mount(<Detail claimBack={() => (claimed += 1)} />);
    await page.getByRole('button', { name: 'Buka' }).click();
    await page.getByTestId('detail').getByRole('button', { name: 'Kembali' }).click();
    // Every IonApp a test file mounts adds its own listener for the back key, so the count is not one here.
    await expect.poll(() => claimed).toBeGreaterThan(0);
    // Checked after the claim is known to have run; the page must still be open, since the claim
    // takes the place of closing it.
    await expect.element(page.getByTestId('detail')).toBeVisible();
  });

  // The page is pushed like the others, so it could be left and would normally show the arrow; the
  // difference is the `leading` part given to its app bar.
  it('gives way to a leading part of the page', async () => {
    function Leading(): ReactElement {
      return (
        <IonPage data-testid="detail">
          {TembaraUi.appBar('Kelola QR', {
            leading: (
              <IonButton aria-label="Tutup">
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            ),
          })}
          <IonContent />
        </IonPage>
      );
    }
    await mount(<Leading />);
    await page.getByRole('button', { name: 'Buka' }).click();
    await expect.element(page.getByRole('button', { name: 'Tutup' })).toBeVisible();
    // Asked only after "Tutup" is visible: by then the bar has been drawn, so a missing arrow is
    // not just one that has yet to appear.
    expect(page.getByTestId('detail').getByRole('button', { name: 'Kembali' }).elements()).toHaveLength(0);
  });
});
