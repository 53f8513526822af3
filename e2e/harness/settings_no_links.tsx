/**
 * The whole app, started on its settings screen, on a device that can open no link at all: no
 * browser for web pages and no mail app for "mailto:" links. A web page cannot be made to refuse
 * a mail link, so the app's URL launcher is the one piece changed here, to answer as a launcher
 * that opens nothing; everything else is the app's own.
 */
import { urlLauncher } from '../../src/platform/url_launcher';
import { FakeUrlLauncher } from '../../src/test_support/fake_url_launcher';

const opensNothing = new FakeUrlLauncher(() => false);
urlLauncher.canLaunch = (url) => opensNothing.canLaunch(url);
urlLauncher.launch = (url) => opensNothing.launch(url);
history.replaceState(null, '', '/setting');
void import('../../src/main');
