import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FlashContext, type ShowFlash } from '../../../app/flash';
import { auth } from '../../../services/hosted/auth';
import { getUserToken } from '../../../services/hosted/tokens';
import { settings } from '../../../services/settings';

const Stack = createNativeStackNavigator();

/** Draws one league screen in a navigator, with its route parameters and a recording flash. */
export function renderScreen(
  Screen: ComponentType<object>,
  params?: object,
  showFlash: ShowFlash = jest.fn(),
) {
  return render(
    <FlashContext.Provider value={showFlash}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </FlashContext.Provider>,
  );
}

let players = 0;
const PASSWORD = 'pass-word';

function whenSignedIn(): Promise<string> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (!user?.uid) return;
      setTimeout(stop, 0);
      resolve(user.uid);
    });
  });
}

export interface Player {
  uid: string;
  email: string;
}

/** Signs a new player up (which signs them in). */
export async function signUpPlayer(firstName = 'Ada'): Promise<Player> {
  await auth.logoutUser();
  const email = `leagues.${Date.now()}.${++players}.${Math.random().toString(36).slice(2)}@example.com`;
  await auth.createUser({
    email,
    password: PASSWORD,
    firstName,
    lastName: 'Rider',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
  return { uid: await whenSignedIn(), email };
}

/** Signs an earlier player in again. */
export async function signInAs(player: Player): Promise<void> {
  await auth.logoutUser();
  await auth.loginUser({ email: player.email, password: PASSWORD });
  await whenSignedIn();
}

/** A request of the signed-in player straight to the game server, to set up or check a case. */
export async function asPlayer<T = any>(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(settings.serverBaseUrl + path, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${await getUserToken()}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** An upcoming or running competition of the demo world, to make private leagues for. */
export async function openCompetition(): Promise<{ id: number; venue_name: string }> {
  const list = (await (await fetch(`${settings.serverBaseUrl}competitions/`)).json()) as {
    id: number;
    venue_name: string;
    status: string;
  }[];
  return list.find((c) => c.status === 'UPC' || c.status === 'CUR')!;
}

/** A private league owned by the signed-in player. */
export async function createPrivateLeague(name: string): Promise<{ id: number; code: string }> {
  const competition = await openCompetition();
  const { status, body } = await asPlayer('POST', 'leagues/', { competition_id: competition.id, name });
  if (status >= 300) throw new Error(`The league was not created: ${JSON.stringify(body)}`);
  return body.league;
}
