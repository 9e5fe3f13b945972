import type { ShellPage } from '../../core/ui/ShellNavigator.tsx';
import type { Wash } from '../../data/records/Wash.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/index.ts';
import { AuthBloc } from '../accounts/index.ts';
import { WashBloc, createWashBloc } from './WashBloc.ts';
import { WashDetailsView } from './WashDetailsView.tsx';

/**
 * The details under a wash controller of their own, closed with the page: loading one wash must
 * not take the list away from the screens that read the application-wide one.
 */
export function WashDetailsPage(props: { washId: string }) {
  const auth = useBloc(AuthBloc);
  return (
    <BlocProvider type={WashBloc} create={() => createWashBloc(auth)}>
      <WashDetailsView washId={props.washId} />
    </BlocProvider>
  );
}

export function buildWashDetailsPage(wash: Wash): ShellPage<void> {
  return () => <WashDetailsPage washId={wash.id} />;
}
