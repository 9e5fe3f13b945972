// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import type { Article } from '../../data/records/Article.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { MemoryImagePicker } from '../../platform/image/MemoryImagePicker.ts';
import { platform } from '../../platform/platform.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { freshShop, insertArticle } from '../../testing/shopFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { ArticleCard } from './ArticleCard.tsx';
import { ArticleFormScreen } from './ArticleFormScreen.tsx';
import { ShopBloc, ShopEventStockOperation } from './ShopBloc.ts';
import { ShopService } from './ShopService.ts';
import { StockOperationForm } from './StockOperationForm.tsx';

/**
 * Both are replaced before each test, so helpers must read them when called and not capture them
 * while the suites are being declared.
 */
let db: Database;
let shopBloc: ShopBloc;
/**
 * A bare object with just a `state`, cast to the bloc's type: a component that calls a method of
 * AuthBloc would fail here. One instance serves all the tests.
 */
const auth = { state: new AuthStateAuthenticated(testUser(), testStation()) } as AuthBloc;

beforeEach(async () => {
  ({ db } = await freshShop());
  // The queue is shared by the whole module, and the adding test below compares its complete list
  // of messages, so leftovers would break it.
  snackBarQueue.clear();
  // The service keeps its defaults for the first two arguments and gets an upload trigger that
  // does nothing, so a save ends in the local database.
  shopBloc = new ShopBloc(
    auth,
    async () => new ShopService(undefined, undefined, { triggerSynchroUpload: async () => {} }),
  );
});
// The order matters: the components unmount first, then the bloc they use closes, and the database
// goes last, once nothing rendered can still ask for it.
afterEach(async () => {
  cleanup();
  await shopBloc.close();
  await DatabaseHelper.resetForTests();
});

/**
 * Returns the render result because some tests query `container` for an `img`, which they look up
 * by tag and not by role or label.
 */
function withBlocs(children: ReactNode) {
  return render(
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={ShopBloc} value={shopBloc}>
        {children}
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * Throws when no field or more than one matches, so each use also checks that the field is there.
 * Patterns leave room for the " *" that ends required labels.
 */
const field = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole text in one change event, not key by key; the formatter and the draft see a
 * single edit.
 */
const type = (label: RegExp, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/**
 * A MUI select opens on mouse down, not on click, and puts its options in a popup outside the
 * form. Searching within the listbox avoids hitting the same text elsewhere on the page.
 */
async function choose(label: RegExp, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(option));
}

describe('StockOperationForm', () => {
  it('offers no credit, ticks the register on a price and sends the sale as typed', async () => {
    // The spy swallows the event, so nothing is written and the test looks at what the form sends,
    // not at what the service makes of it.
    const sent = vi.spyOn(shopBloc, 'add').mockImplementation(() => undefined);
    const closed = vi.fn();
    const article = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
    withBlocs(<StockOperationForm article={article} isRemoval onClose={closed} />);

    // Seven is more than the stock of 3, so the text itself becomes 3 and the new total 3 - 3 = 0.
    type(/Quantité à retirer/, '7');
    expect(field(/Quantité à retirer/).value).toBe('3');
    expect(screen.getByText('Nouvelle quantité totale: 0')).toBeTruthy();
    // The dropdown is called "Chargement des raisons..." until its list arrives, so waiting for
    // this name waits for the load.
    await waitFor(() => screen.getByRole('combobox', { name: /Raison du retrait/ }));
    await choose(/Raison du retrait/, 'Vendu');
    type(/Prix total vente/, '4500');
    expect(field(/Prix total vente/).value).toBe('4 500');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    const validate = screen.getByRole('button', { name: 'Valider' }) as HTMLButtonElement;
    // The typed price ticked the register box, and a ticked box needs a payment method before the
    // form can be sent.
    expect(validate.disabled).toBe(true);

    await waitFor(() => screen.getByRole('combobox', { name: /Méthode de paiement/ }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Méthode de paiement/ }));
    const methods = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Comparing the complete list is what proves that credit is absent; looking for the two
    // expected names would not.
    expect(methods).toEqual(['Espèces', 'Mobile money']);
    fireEvent.click(screen.getByRole('option', { name: 'Espèces' }));
    expect(validate.disabled).toBe(false);
    fireEvent.click(validate);

    const event = sent.mock.calls[0][0] as ShopEventStockOperation;
    expect(event).toBeInstanceOf(ShopEventStockOperation);
    // The quantity is the reduced 3, not the typed 7, and the price is the number 4500 although
    // the field shows it with a space.
    expect([event.quantity, event.totalPrice, event.isAccounted, event.isOutput]).toEqual([
      3,
      4500,
      true,
      true,
    ]);
    expect([event.paymentMethod?.key, event.outputReasonKey]).toEqual(['cash', 'sold']);
    // Holds although `add` did nothing: the form closes on sending, whatever becomes of the event.
    expect(closed).toHaveBeenCalled();
  });

  it('shows no price for a reason other than a sale, and the box stays disabled', async () => {
    const article = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
    withBlocs(<StockOperationForm article={article} isRemoval onClose={() => {}} />);
    await waitFor(() => screen.getByRole('combobox', { name: /Raison du retrait/ }));
    await choose(/Raison du retrait/, 'Endommagé');
    // A reason whose key is not that of a sale empties the price and removes its field; without a
    // valid price the register box is disabled.
    expect(screen.queryByLabelText(/Prix total/)).toBeNull();
    expect((screen.getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('ArticleCard picture', () => {
  // Of these sources only the embedded JPEG is displayed. A web address, a device path and null
  // all lead to the placeholder.
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['https://elsewhere.example/a.jpg', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    [null, false],
  ])('%j: shown %s', async (image, shown) => {
    const article = await insertArticle(db, 'a1', 'Savon', { image });
    const { container } = withBlocs(<ArticleCard article={article} onEdit={() => {}} />);
    const img = container.querySelector('img');
    // `?? null` turns a missing `img` into null, so one comparison covers both the shown and the
    // hidden cases.
    expect(img?.getAttribute('src') ?? null).toBe(shown ? image : null);
    expect(screen.queryByTestId('article-picture-placeholder') !== null).toBe(!shown);
    expect(screen.getByText(/Quantité: 0/)).toBeTruthy();
  });
});

describe('ArticleFormScreen', () => {
  // Reads the table directly, past the bloc and the service, so the assertions see what was really
  // saved.
  async function stored() {
    return db.query('articles');
  }

  it('adds an article with its picture kept as JPEG data, at quantity 0', async () => {
    const picker = platform().imagePicker as MemoryImagePicker;
    // Queued before the click, since the in-memory picker answers from this list instead of
    // opening a gallery.
    picker.queue.push({
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
      width: 1,
      height: 1,
    });
    const closed = vi.fn();
    const { container } = withBlocs(<ArticleFormScreen article={null} onClose={closed} />);

    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    // The picture arrives asynchronously; pressing "AJOUTER" before it is displayed could save the
    // article without it.
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(picker.asked).toEqual(['gallery']);
    type(/Nom de l'article/, 'Savon liquide');
    type(/Prix de vente/, '1500');
    expect(field(/Prix de vente/).value).toBe('1 500');
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));

    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    const [row] = await stored();
    expect([row.name, row.price, row.quantity, row.status, row.sync_action]).toEqual([
      'Savon liquide',
      1500,
      0,
      1,
      'INSERT',
    ]);
    // Three bytes give exactly four base64 characters, with no padding: ff d8 ff becomes `/9j/`.
    expect(row.image).toBe('data:image/jpeg;base64,/9j/');
    expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([
      "Ajout de l'article...",
      'Article ajouté avec succès!',
    ]);
  });

  it.each([
    ['', '1500', "Veuillez entrer le nom de l'article"],
    ['Savon', '', 'Veuillez entrer le prix'],
    ['Savon', '0', 'Le prix doit être supérieur à 0'],
  ])('refuses %j at %j: %s', async (name, price, message) => {
    withBlocs(<ArticleFormScreen article={null} onClose={() => {}} />);
    type(/Nom de l'article/, name);
    type(/Prix de vente/, price);
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    // Waiting for the message first means the table is read after the form has reacted, so an
    // empty result is not just an early look.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('keeps the page open on a refusal by the service, with its message', async () => {
    withBlocs(<ArticleFormScreen article={null} onClose={() => {}} />);
    type(/Nom de l'article/, 'Savon');
    // Two million passes the form's own checks, which refuse an empty or zero price, and meets the
    // service's limit of 1,000,000.
    type(/Prix de vente/, '2000000');
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    await waitFor(() =>
      expect(snackBarQueue.snapshot.items.at(-1)?.message).toContain(
        'Le prix ne peut pas dépasser 1,000,000',
      ),
    );
    expect(snackBarQueue.snapshot.items.at(-1)?.message).toMatch(/^Erreur lors de l'ajout: /);
    // The field still being there with its text shows that the form neither closed nor reset
    // itself.
    expect(field(/Nom de l'article/).value).toBe('Savon');
  });

  it('edits only the picture: name and price kept, always as an update', async () => {
    const article: Article = await insertArticle(db, 'a1', 'Savon', {
      image: 'https://elsewhere.example/a.jpg',
      price: 2500,
    });
    const picker = platform().imagePicker as MemoryImagePicker;
    picker.queue.push({ blob: new Blob([new Uint8Array([1, 2, 3])]), width: 1, height: 1 });
    const closed = vi.fn();
    withBlocs(<ArticleFormScreen article={article} onClose={closed} />);
    expect(screen.getByLabelText('Image indisponible')).toBeTruthy();
    // Name and price are left untouched from here on, so this formatted text has to come back as
    // the number 2500 when saved.
    expect(field(/Prix de vente/).value).toBe('2 500');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    });
    // The label goes away once the new picture has replaced the unavailable one; saving earlier
    // could keep the old address.
    await waitFor(() => expect(screen.queryByLabelText('Image indisponible')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'MODIFIER' }));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    const [row] = await stored();
    expect([row.name, row.price, row.image, row.sync_action]).toEqual([
      'Savon',
      2500,
      'data:image/jpeg;base64,AQID',
      'UPDATE',
    ]);
  });
});

describe('two taps on a save button of the shop write once', () => {
  const rows = async (table: string) => (await db.query(table)).length;
  // Each entry is a function because its setup needs the database and bloc that `beforeEach`
  // makes; building the screens here would come too early.
  const cases: Record<string, () => Promise<{ button: HTMLElement; writes(): Promise<number> }>> = {
    'a new article: "AJOUTER"': async () => {
      withBlocs(<ArticleFormScreen article={null} onClose={() => {}} />);
      type(/Nom de l'article/, 'Savon liquide');
      type(/Prix de vente/, '1500');
      return {
        button: screen.getByRole('button', { name: 'AJOUTER' }),
        writes: () => rows('articles'),
      };
    },
    'stock added: "Valider"': async () => {
      const article = await insertArticle(db, 'a1', 'Savon', { quantity: 3 });
      withBlocs(<StockOperationForm article={article} isRemoval={false} onClose={() => {}} />);
      // No price is typed, so the register box stays unticked and "Valider" is enabled without a
      // payment method.
      type(/Quantité à ajouter/, '2');
      return {
        button: screen.getByRole('button', { name: 'Valider' }),
        // Counts the movements, not the articles: the article inserted for the setup must not be
        // taken for a write of the form.
        writes: () => rows('input_output_articles'),
      };
    },
  };

  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    const { button, writes } = await cases[name]!();
    await expectOneWrite(button, gap, writes);
  });
});
