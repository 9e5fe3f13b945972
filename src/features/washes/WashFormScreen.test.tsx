// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import { freshStation } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashEventLoadDay } from './WashEvent.ts';
import { WashFormScreen } from './WashFormScreen.tsx';
import { WashService } from './WashService.ts';
import { WashStateWashesLoaded } from './WashState.ts';

beforeEach(async () => {
  await freshStation();
  setPlatform(testPlatform());
});
afterEach(() => cleanup());

describe('WashFormScreen', () => {
  it('stays usable when the shared controller moves on to the list another screen loads', async () => {
    const auth = {
      state: new AuthStateAuthenticated(testUser('owner'), null),
      stream: { listen: () => () => undefined },
    } as unknown as AuthBloc;
    const bloc = new WashBloc(auth, async () => new WashService({ upload: async () => undefined }));
    render(
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={WashBloc} value={bloc}>
          <WashFormScreen onSaved={() => undefined} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(await screen.findByText('Type de véhicule*')).toBeTruthy();
    bloc.add(new WashEventLoadDay(DateTime.local(2025, 3, 14)));
    await waitFor(() => expect(bloc.state).toBeInstanceOf(WashStateWashesLoaded));
    expect(screen.queryByText('Chargement du formulaire...')).toBeNull();
    expect(screen.getByText('Type de véhicule*')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
  });
});
