/*
 * Tests how long registered controllers live, first through real navigation and then on the
 * registry alone. The first group renders the navigator with the real route table but bare probe
 * screens, moves through the stack and checks which instances the shared registry still holds.
 * That registry and the navigator's state outlive a test, so both are reset before the next one
 * starts. The second group runs short sequences of put, markLeaving and removeRoute, with a new
 * Registry for every case, and pins the rules the navigation relies on.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from './text';
import { ADDRESSES, routes } from '../app/routes';
import { InitBinding } from '../presentation/bindings/init_binding';
import { AuthController } from '../presentation/controllers/auth_controller';
import { BottomNavController } from '../presentation/controllers/bottom_nav_controller';
import { HomeController } from '../presentation/controllers/home_controller';
import { SignUpController } from '../presentation/controllers/sign_up_controller';
import { LoginController } from '../presentation/controllers/login_controller';
import {
  back,
  clearAndOpen,
  currentPaths,
  open,
  openAndRemoveUntil,
  replace,
  resetNavigatorForTests,
  useRouteId,
} from './navigator';
import { AppNavigator } from './app_navigator';
import { registry, Registry } from './registry';
import { settle } from '../test_support/test_app';
import { analysisJson } from '../test_support/analysis_fixtures';
import { Analysis } from '../domain/model/entity/analysis';
import type { Reservation } from '../domain/model/entity/reservation';

// the probes show no arguments; the routes that need some are opened with these
const BOOKED: Reservation = {
  kind: 'NORMAL',
  hospital: '토라비치과',
  resDate: '2024-05-17',
  resTime: '11:00',
  doctorName: '김의사',
  agreement: '-',
  status: 'BOOKED',
};

// The class is declared inside the factory because Jest runs the factory before the rest of this
// module. The test and the code under test import the same mocked class, which matters because the
// registry uses the class itself as its key.
jest.mock('../presentation/controllers/auth_controller', () => {
  // signed in: the booking screens ask for their lists with the token
  class AuthController {
    jwt = 'tok';
  }
  return { AuthController };
});
jest.mock('../presentation/controllers/home_controller', () => {
  class HomeController {
    /**
     * Set by onClose, so a test holding the old instance can tell that the registry closed it and
     * did not merely drop it.
     */
    closed = false;
    onClose() {
      this.closed = true;
    }
  }
  return { HomeController };
});

function Probe() {
  const rid = useRouteId();
  return <Text>{rid}</Text>;
}

/** The real route table and bindings, with screens that only show their route id. */
function probeTable() {
  // Copies each entry and swaps its screen alone; the rest of the entry stays as the app defines
  // it, so controllers are still registered the way the app does it.
  return routes().map((e) => ({ ...e, screen: Probe }));
}

/**
 * The order matters: registry.reset() removes permanent registrations too, so InitBinding has to
 * register its dependencies after it and before the navigator renders "/root".
 */
async function startApp() {
  resetNavigatorForTests();
  registry.reset();
  new InitBinding().dependencies();
  await render(<AppNavigator routes={probeTable()} addresses={ADDRESSES} initialPath="/root" />);
  await settle();
}

/**
 * Runs one navigation and waits until it is finished. A leaving route's registrations are at first
 * just marked and are removed once the route is gone, so an assertion made too early could still
 * find them.
 */
async function step(run: () => void) {
  await act(async () => {
    run();
  });
  // removal happens a frame after the route is gone; the transitions run to their end
  await settle(50);
}

describe('registry lifetimes through the navigator', () => {
  beforeEach(startApp);

  it('shares one sign-up controller across the four steps, including the replaced third step', async () => {
    await step(() => open('/intro/signup/email'));
    // The registration belongs to the route that made it. A later put of the same type finds a
    // live instance and keeps it, owner included, so the later steps can come and go without
    // ending it.
    const first = registry.find(SignUpController);
    await step(() => open('/intro/signup/password'));
    await step(() => open('/intro/signup/info1'));
    await step(() => replace('/intro/signup/info2'));
    expect(registry.find(SignUpController)).toBe(first);
    expect(currentPaths()).toEqual(['/root', '/intro/signup/email', '/intro/signup/password', '/intro/signup/info2']);
    // back from step 4 lands on step 2 with the same controller
    await step(() => back());
    expect(currentPaths().at(-1)).toBe('/intro/signup/password');
    expect(registry.find(SignUpController)).toBe(first);
    // leaving the flow entirely removes it
    await step(() => back());
    // The first back leaves the password step, this one the e-mail step, which leaves "/root"
    // alone on the stack.
    await step(() => back());
    expect(registry.isRegistered(SignUpController)).toBe(false);
  });

  it('gives fresh controllers after clear-and-open while the permanent one stays', async () => {
    const auth = registry.find(AuthController);
    await step(() => open('/app'));
    const home = registry.find(HomeController);
    const nav = registry.find(BottomNavController);
    // The old "/app" is leaving while the new one registers, so put closes the old controllers and
    // creates new ones instead of returning them.
    await step(() => clearAndOpen('/app'));
    expect(registry.find(HomeController)).not.toBe(home);
    expect(registry.find(BottomNavController)).not.toBe(nav);
    // The cast reaches the mock's closed field, which the real HomeController type does not
    // declare.
    expect((home as unknown as { closed: boolean }).closed).toBe(true);
    await step(() => clearAndOpen('/root'));
    expect(currentPaths()).toEqual(['/root']);
    expect(registry.isRegistered(HomeController)).toBe(false);
    // A permanent registration has a null owner, which no route id equals, so clearing the stack
    // never marks it as leaving.
    expect(registry.find(AuthController)).toBe(auth);
  });

  // "/app" was never opened here, so the search for it runs through the whole stack and even
  // "/root" goes.
  it('open-and-remove-until a path not on the stack removes every route below', async () => {
    await step(() => open('/analysis/load_picture'));
    await step(() => open('/ai_analysis/add_picture_info'));
    await step(() =>
      openAndRemoveUntil('/analysis/success_request', '/app', Analysis.fromJson(analysisJson(1, 'ONGOING'))),
    );
    expect(currentPaths()).toEqual(['/analysis/success_request']);
  });

  it('open-and-remove-until keeps the routes up to the last matching one', async () => {
    // Puts "/app" at the bottom in place of "/root"; the two reservation screens opened above it
    // are the ones removed later, and "/app" keeps its HomeController.
    await step(() => replace('/app'));
    await step(() => open('/reservation/select_reservation'));
    await step(() => open('/reservation/reservation'));
    await step(() => openAndRemoveUntil('/reservation/success_request', '/app', BOOKED));
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
    expect(registry.isRegistered(HomeController)).toBe(true);
  });

  it('a registration of a type whose route is leaving replaces it', async () => {
    // the gate's registrations belong to "/root"; a new "/root" registers its own
    const rootRid = currentRootRid();
    registry.put(LoginController, () => new LoginController(), { owner: rootRid });
    const oldLogin = registry.find(LoginController);
    // Both calls share one step so that the put comes before the old route is removed. It must
    // find the old entry already marked as leaving; otherwise it would hand back the old instance.
    await step(() => {
      clearAndOpen('/root');
      registry.put(LoginController, () => new LoginController());
    });
    const fresh = registry.find(LoginController);
    expect(fresh).not.toBe(oldLogin);
    // the replacement belongs to the new route and survives the old route's removal
    await step(() => undefined);
    // removeRoute matches on the owner, and the replacement is owned by the new route, so the late
    // removal of the old "/root" passes it by.
    expect(registry.find(LoginController)).toBe(fresh);
  });
});

function currentRootRid(): string {
  // the first route's id is the first one issued
  return 'r1';
}

describe('Registry rules', () => {
  type Case = [why: string, run: (r: Registry) => boolean];
  // Counts the calls instead of setting flags, so a hook that ran twice shows up as 2.
  class A {
    inits = 0;
    closes = 0;
    onInit() {
      this.inits++;
    }
    onClose() {
      this.closes++;
    }
  }
  const cases: Case[] = [
    [
      'a second registration of a live type keeps the first instance',
      (r) => {
        const a = r.put(A, () => new A(), { owner: 'x' });
        // The second put returns at the live entry: its factory does not run and owner 'y' is
        // ignored, so the registration still belongs to 'x'.
        return r.put(A, () => new A(), { owner: 'y' }) === a && r.find(A) === a;
      },
    ],
    [
      'onInit runs once, at registration',
      (r) => {
        const a = r.put(A, () => new A(), { owner: 'x' });
        r.put(A, () => new A(), { owner: 'x' });
        return a.inits === 1;
      },
    ],
    [
      'a route that is gone removes what is still marked and closes it',
      (r) => {
        const a = r.put(A, () => new A(), { owner: 'x' });
        r.markLeaving('x');
        // Removal takes both steps: markLeaving sets the flag, and removeRoute deletes and closes
        // just the entries of 'x' that carry it.
        r.removeRoute('x');
        return !r.isRegistered(A) && a.closes === 1;
      },
    ],
    [
      'removing a route that never started leaving changes nothing',
      (r) => {
        r.put(A, () => new A(), { owner: 'x' });
        r.removeRoute('x');
        return r.isRegistered(A);
      },
    ],
    [
      'permanent registrations never leave',
      (r) => {
        const a = r.put(A, () => new A(), { permanent: true });
        r.markLeaving('x');
        r.removeRoute('x');
        return r.find(A) === a;
      },
    ],
    [
      'replacing a leaving registration closes the old one',
      (r) => {
        const a = r.put(A, () => new A(), { owner: 'x' });
        r.markLeaving('x');
        const b = r.put(A, () => new A(), { owner: 'y' });
        r.removeRoute('x');
        // The put under 'y' has already closed the first instance, and removeRoute('x') then finds
        // no entry owned by 'x', so closes stays at 1 and b remains registered.
        return b !== a && a.closes === 1 && r.find(A) === b;
      },
    ],
  ];
  it.each(cases)('%s', (_why, run) => {
    expect(run(new Registry())).toBe(true);
  });

  it('looking up a type that is not registered is an error', () => {
    // The message is built from the class's own name, so renaming the class changes the expected
    // text.
    expect(() => new Registry().find(A)).toThrow('A is not registered');
  });
});
