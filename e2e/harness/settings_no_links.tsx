/**
 * The whole app, started on its settings screen, on a device that can open no link at all: no
 * browser for web pages and no mail app for "mailto:" links. A web page cannot be made to refuse
 * a mail link, so the URL launcher is the one piece swapped here; everything else is the app's own.
 */
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/url_launcher';

setUrlLauncher(new FakeUrlLauncher(() => false));
history.replaceState(null, '', '/setting');
void import('../../src/main');
