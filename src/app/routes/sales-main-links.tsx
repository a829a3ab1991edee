import { MainPageLinks } from '../../sales/pages/home/main-page-links';
import { MainShellNavigationBar, mainShellTabBarAssets } from '../shell/main-shell-navigation-bar';

// The sales module's main screen shows the shell's tab bar; a tab leaves the module for it.
MainPageLinks.navigationBar = (hostNavigator) => <MainShellNavigationBar hostNavigator={hostNavigator} />;
MainPageLinks.navigationBarAssets = mainShellTabBarAssets();
