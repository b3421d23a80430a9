import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonNav } from '../../platform/ionic/ion-nav';
import { AnalyticsService } from '../../data/analytics/analytics.service';
import { AuthService } from '../../data/http/auth.service';
import { SCREENS } from '../../ui/navigation/screens';
import { LoginTexts } from './login-texts';
import { cleanMobileNumber, isServiceUnreachable } from './mobile-number';

/** Login with a mobile number. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly nav = inject(IonNav);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);
  private readonly screens = inject(SCREENS);

  readonly texts = LoginTexts;
  readonly loginForm = inject(FormBuilder).nonNullable.group({ mobileNumber: '' });
  readonly formError = signal(false);
  readonly errorText = signal('');
  /** A line of plain text above the form: what went wrong beside the number, if anything. */
  readonly diagnostic = signal<string | undefined>(undefined);

  /** While the login request runs: the button shows progress. */
  readonly busy = signal(false);

  private leaving = false;

  constructor() {
    // The error belongs to the number that was tried; editing the number takes it away.
    this.loginForm.controls.mobileNumber.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formError.set(false));
  }

  ionViewDidEnter(): void {
    this.analytics.trackView('LoginPage');
    // Fetches the main screen's code while the number is typed.
    this.screens.load('tabs').catch(() => undefined);
  }

  async login(): Promise<void> {
    // One request at a time: a second tap while it runs sends nothing.
    if (this.busy() || this.leaving) return;
    const mobileNumber = cleanMobileNumber(this.loginForm.controls.mobileNumber.value);
    if (!mobileNumber) {
      this.showError(LoginTexts.LOGIN_ERROR);
      return;
    }
    this.busy.set(true);
    try {
      await this.auth.login({ mobileNumber });
    } catch (failure) {
      this.showError(isServiceUnreachable(failure) ? LoginTexts.SERVICE_UNREACHABLE : LoginTexts.LOGIN_ERROR);
      return;
    } finally {
      this.busy.set(false);
    }
    if (this.leaving) return;
    this.leaving = true;
    this.formError.set(false);
    this.diagnostic.set(undefined);
    try {
      await this.nav.setRoot(await this.screens.load('tabs'));
    } catch {
      // The main screen's code could not be loaded: stay here and let the user try again.
      this.leaving = false;
      this.diagnostic.set(LoginTexts.MAIN_SCREEN_UNAVAILABLE);
    }
  }

  private showError(text: string): void {
    this.errorText.set(text);
    this.formError.set(true);
  }
}
