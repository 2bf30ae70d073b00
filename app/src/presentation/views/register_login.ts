import { when } from 'mobx';
import { shell } from '../../app/lazy_screens';
import { registry } from '../../platform/registry';
import { accountAnswers } from '../controllers/account_answers';
import { LoginController } from '../controllers/login_controller';

/** The login screen's controller, owned by the gate's route (a second registration keeps the first). */
export function registerLogin(rid: string): void {
  const login = registry.put(LoginController, () => new LoginController(), { owner: rid });
  fetchShellWhileTyping(login);
}

const watched = new WeakSet<LoginController>();

/**
 * Once the patient starts typing, the records of the login's answer and the shell's code (the home tab, its
 * binding and controller) are fetched, so the login's answer is read at once and the home follows it.
 */
function fetchShellWhileTyping(login: LoginController): void {
  if (watched.has(login)) return;
  watched.add(login);
  when(
    () => login.email.text !== '' || login.password.text !== '',
    () => {
      // a failed fetch is tried again where it is needed
      void accountAnswers().catch(() => undefined);
      void shell().catch(() => undefined);
    },
  );
}
