// Message getters. One getter per message key, named after the key; each carries its English default,
// so a key that the current locale's table lacks shows English. A new key adds its getter here and its text to each table under intl/.
import { AppLocale, isSupportedLanguage, supportedLocales } from './app_locale';
import { initializeMessages } from './intl/messages_all';
import { Intl, LocaleNames } from './intl/message_lookup_by_library';

export { AppLocale, chooseAppLocale, defaultAppLocale, resolveLocale, supportedLocales } from './app_locale';
export { Intl } from './intl/message_lookup_by_library';

/** The localization delegate of `S`, listed first among the application's delegates. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly AppLocale[] {
    return supportedLocales;
  }

  isSupported(locale: AppLocale): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** Replacing the delegate never reloads; a load follows only a change of the resolved locale. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

let loadGeneration = 0;
let loaded: S | null = null;

export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * Loads the table of a locale and makes it the current message locale. When loads overlap, the one
   * asked for last decides the locale, whichever table arrives first.
   */
  static async load(locale: AppLocale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const localeName = LocaleNames.canonicalized(name);
    const generation = ++loadGeneration;
    await initializeMessages(localeName);
    const instance = new S();
    if (generation === loadGeneration) {
      Intl.defaultLocale = localeName;
      loaded = instance;
    }
    return instance;
  }

  /**
   * The getters of the localization scope that `context` (an opaque build context) belongs to. The app
   * has one scope, filled by the first load; asking before that is a programming error.
   */
  static of(context: unknown): S {
    const s = S.maybeOf(context);
    if (s === null) throw new Error('S.of() called before the messages of a locale were loaded');
    return s;
  }

  static maybeOf(_context: unknown): S | null {
    return loaded;
  }

  /** Forgets the loaded scope. Tests only. */
  static resetForTest(): void {
    loaded = null;
    loadGeneration = 0;
  }

  get agree(): string {
    return Intl.message("Agree", "agree");
  }

  get back_desktop_tip(): string {
    return Intl.message("Touch again to exit", "back_desktop_tip");
  }

  get bar_title_user_license(): string {
    return Intl.message("User Agreement", "bar_title_user_license");
  }

  get bluetooth_closed_tip(): string {
    return Intl.message("Bluetooth has been detected as off, would you like to turn it on?", "bluetooth_closed_tip");
  }

  get bluetooth_turn_off_tip(): string {
    return Intl.message("Bluetooth on the phone is turned off or the app's Bluetooth permission has been disabled, please enable it and try again", "bluetooth_turn_off_tip");
  }

  get cancel(): string {
    return Intl.message("Cancel", "cancel");
  }

  get confirm(): string {
    return Intl.message("Confirm", "confirm");
  }

  get device_firmware_download_fail(): string {
    return Intl.message("Firmware download failed, please try again later", "device_firmware_download_fail");
  }

  get device_firmware_download_success(): string {
    return Intl.message("Firmware download successful, the upgrade will begin shortly, please do not leave the current screen", "device_firmware_download_success");
  }

  get device_firmware_download_tip(): string {
    return Intl.message("Downloading firmware", "device_firmware_download_tip");
  }

  get device_firmware_not_found(): string {
    return Intl.message("Firmware not found, please contact customer service or try again later", "device_firmware_not_found");
  }

  get device_firmware_ota(): string {
    return Intl.message("Upgrading firmware, please do not operate or leave the current screen", "device_firmware_ota");
  }

  get device_firmware_ota_fail(): string {
    return Intl.message("Firmware upgrade failed, please try again later", "device_firmware_ota_fail");
  }

  get device_firmware_ota_success(): string {
    return Intl.message("Firmware upgrade successful", "device_firmware_ota_success");
  }

  get device_firmware_verify(): string {
    return Intl.message("Verifying file, please do not operate or leave the current screen", "device_firmware_verify");
  }

  get device_head_button_add(): string {
    return Intl.message("Add Device", "device_head_button_add");
  }

  get device_head_status_connect(): string {
    return Intl.message("Connected", "device_head_status_connect");
  }

  get device_head_status_connecting(): string {
    return Intl.message("Connecting···", "device_head_status_connecting");
  }

  get device_menu_ota(): string {
    return Intl.message("Firmware Upgrade", "device_menu_ota");
  }

  get device_no_connect_tip(): string {
    return Intl.message("Bluetooth not connected, please connect the device first", "device_no_connect_tip");
  }

  get dis_agree_policy(): string {
    return Intl.message("Do not agree to this user agreement", "dis_agree_policy");
  }

  get dis_agree_privacy(): string {
    return Intl.message("Do not agree to this privacy policy", "dis_agree_privacy");
  }

  get dis_agree_tips(): string {
    return Intl.message("Stop VELNU service, and stop collecting user data from the device, and exit the application", "dis_agree_tips");
  }

  get done(): string {
    return Intl.message("Done", "done");
  }

  get dryer(): string {
    return Intl.message("Dryer", "dryer");
  }

  get dryer_add_title(): string {
    return Intl.message("Add Dryer", "dryer_add_title");
  }

  get dryer_anti_wrinkle(): string {
    return Intl.message("Anti-crease", "dryer_anti_wrinkle");
  }

  get dryer_appointment_cancel(): string {
    return Intl.message("Cancel delay", "dryer_appointment_cancel");
  }

  get dryer_appointment_countdown(): string {
    return Intl.message("Starts in", "dryer_appointment_countdown");
  }

  get dryer_appointment_none(): string {
    return Intl.message("No delay", "dryer_appointment_none");
  }

  dryer_appointment_set(delay: string): string {
    return Intl.message("Starts in " + delay, "dryer_appointment_set", [delay]);
  }

  get dryer_appointment_title(): string {
    return Intl.message("Delay start", "dryer_appointment_title");
  }

  get dryer_change_wifi(): string {
    return Intl.message("Change WiFi", "dryer_change_wifi");
  }

  get dryer_change_wifi_offline(): string {
    return Intl.message("The dryer is offline. Long-press the Mute button on its control panel to enter pairing mode.", "dryer_change_wifi_offline");
  }

  get dryer_change_wifi_sent(): string {
    return Intl.message("The dryer is entering pairing mode", "dryer_change_wifi_sent");
  }

  get dryer_child_lock(): string {
    return Intl.message("Child lock", "dryer_child_lock");
  }

  get dryer_confirm_power_off(): string {
    return Intl.message("The dryer is running. Turn it off anyway?", "dryer_confirm_power_off");
  }

  get dryer_cool_fan_on(): string {
    return Intl.message("Cooling", "dryer_cool_fan_on");
  }

  dryer_device_id(name: string): string {
    return Intl.message("ID: " + name, "dryer_device_id", [name]);
  }

  get dryer_device_info(): string {
    return Intl.message("Device info", "dryer_device_info");
  }

  get dryer_door_open(): string {
    return Intl.message("Door open", "dryer_door_open");
  }

  get dryer_door_open_appointment_tip(): string {
    return Intl.message("The door is open. Please close it before the appointment starts", "dryer_door_open_appointment_tip");
  }

  get dryer_door_open_start_tip(): string {
    return Intl.message("The door is open. Please close it before starting the dryer", "dryer_door_open_start_tip");
  }

  get dryer_door_open_title(): string {
    return Intl.message("Door not closed", "dryer_door_open_title");
  }

  get dryer_door_opened_tip(): string {
    return Intl.message("The door has been opened, please close it", "dryer_door_opened_tip");
  }

  get dryer_dry_level(): string {
    return Intl.message("Dryness", "dryer_dry_level");
  }

  dryer_dry_stage(stage: string): string {
    return Intl.message("Stage: " + stage, "dryer_dry_stage", [stage]);
  }

  get dryer_dry_stage_0(): string {
    return Intl.message("Drying", "dryer_dry_stage_0");
  }

  get dryer_dry_stage_1(): string {
    return Intl.message("Iron dry", "dryer_dry_stage_1");
  }

  get dryer_dry_stage_2(): string {
    return Intl.message("Damp dry", "dryer_dry_stage_2");
  }

  get dryer_dry_stage_3(): string {
    return Intl.message("Extra dry", "dryer_dry_stage_3");
  }

  get dryer_dry_stage_4(): string {
    return Intl.message("Done", "dryer_dry_stage_4");
  }

  get dryer_err_cloud_not_found(): string {
    return Intl.message("The dryer joined WiFi but was not found in the cloud. Make sure the router has internet access and retry.", "dryer_err_cloud_not_found");
  }

  get dryer_err_cloud_unavailable(): string {
    return Intl.message("Cloud product key is not configured, cannot add the dryer", "dryer_err_cloud_unavailable");
  }

  get dryer_err_connect(): string {
    return Intl.message("Unable to connect to the dryer. Move closer and retry", "dryer_err_connect");
  }

  get dryer_err_disconnected(): string {
    return Intl.message("Bluetooth disconnected", "dryer_err_disconnected");
  }

  get dryer_err_frame(): string {
    return Intl.message("The dryer rejected the data, please retry", "dryer_err_frame");
  }

  get dryer_err_password(): string {
    return Intl.message("Wrong Wi-Fi password", "dryer_err_password");
  }

  get dryer_err_service(): string {
    return Intl.message("This device does not support Wi-Fi setup", "dryer_err_service");
  }

  get dryer_err_ssid(): string {
    return Intl.message("Wi-Fi not found. Make sure it is a 2.4GHz network", "dryer_err_ssid");
  }

  get dryer_err_timeout(): string {
    return Intl.message("Timed out, please retry", "dryer_err_timeout");
  }

  get dryer_err_write(): string {
    return Intl.message("Failed to send Wi-Fi information", "dryer_err_write");
  }

  dryer_fault(label: string): string {
    return Intl.message("Fault " + label, "dryer_fault", [label]);
  }

  get dryer_filter_clean(): string {
    return Intl.message("Clean the filter", "dryer_filter_clean");
  }

  dryer_hours(hours: string): string {
    return Intl.message(hours + " h", "dryer_hours", [hours]);
  }

  dryer_hours_minutes(hours: string, minutes: string): string {
    return Intl.message(hours + " h " + minutes + " min", "dryer_hours_minutes", [hours, minutes]);
  }

  get dryer_info_device_id(): string {
    return Intl.message("Device ID", "dryer_info_device_id");
  }

  get dryer_info_inner_model(): string {
    return Intl.message("Internal model", "dryer_info_inner_model");
  }

  get dryer_info_mcu_fw(): string {
    return Intl.message("MCU firmware", "dryer_info_mcu_fw");
  }

  get dryer_info_model(): string {
    return Intl.message("Model", "dryer_info_model");
  }

  get dryer_led_fast(): string {
    return Intl.message("Rapid breathing", "dryer_led_fast");
  }

  get dryer_led_fast_desc(): string {
    return Intl.message("Offline: joining Wi-Fi or waiting for pairing", "dryer_led_fast_desc");
  }

  get dryer_led_once(): string {
    return Intl.message("Blinks once periodically", "dryer_led_once");
  }

  get dryer_led_once_desc(): string {
    return Intl.message("Connected to the cloud and reporting the dryer status", "dryer_led_once_desc");
  }

  get dryer_led_title(): string {
    return Intl.message("Wi-Fi indicator", "dryer_led_title");
  }

  get dryer_led_twice(): string {
    return Intl.message("Blinks twice periodically", "dryer_led_twice");
  }

  get dryer_led_twice_desc(): string {
    return Intl.message("Heartbeat to keep the cloud connection, this is normal", "dryer_led_twice_desc");
  }

  get dryer_level_extra(): string {
    return Intl.message("Extra", "dryer_level_extra");
  }

  get dryer_level_slight(): string {
    return Intl.message("Damp", "dryer_level_slight");
  }

  get dryer_level_standard(): string {
    return Intl.message("Standard", "dryer_level_standard");
  }

  dryer_minutes(minutes: string): string {
    return Intl.message(minutes + " min", "dryer_minutes", [minutes]);
  }

  dryer_mode_title(program: string): string {
    return Intl.message(program + " Mode", "dryer_mode_title", [program]);
  }

  get dryer_model_unknown(): string {
    return Intl.message("Unknown model", "dryer_model_unknown");
  }

  get dryer_mute(): string {
    return Intl.message("Mute", "dryer_mute");
  }

  get dryer_next(): string {
    return Intl.message("Next", "dryer_next");
  }

  get dryer_offline(): string {
    return Intl.message("Offline", "dryer_offline");
  }

  get dryer_offline_tip(): string {
    return Intl.message("The dryer is offline. Please check its power and Wi-Fi.", "dryer_offline_tip");
  }

  get dryer_online(): string {
    return Intl.message("Online", "dryer_online");
  }

  get dryer_pair_help_again(): string {
    return Intl.message("Connected before or changing Wi-Fi: long-press the Mute button on the control panel until the Wi-Fi indicator breathes rapidly, then search again in the app", "dryer_pair_help_again");
  }

  get dryer_pair_help_enter(): string {
    return Intl.message("Put the dryer into pairing mode", "dryer_pair_help_enter");
  }

  get dryer_pair_help_first(): string {
    return Intl.message("First use: the dryer enters pairing mode automatically once it is powered on", "dryer_pair_help_first");
  }

  get dryer_pair_help_title(): string {
    return Intl.message("Pairing help", "dryer_pair_help_title");
  }

  get dryer_pause(): string {
    return Intl.message("Pause", "dryer_pause");
  }

  get dryer_program_0(): string {
    return Intl.message("Mixed", "dryer_program_0");
  }

  get dryer_program_1(): string {
    return Intl.message("Denim", "dryer_program_1");
  }

  get dryer_program_10(): string {
    return Intl.message("Baby", "dryer_program_10");
  }

  get dryer_program_11(): string {
    return Intl.message("Bulky", "dryer_program_11");
  }

  get dryer_program_12(): string {
    return Intl.message("Hot timer", "dryer_program_12");
  }

  get dryer_program_13(): string {
    return Intl.message("Cold timer", "dryer_program_13");
  }

  get dryer_program_2(): string {
    return Intl.message("Wool", "dryer_program_2");
  }

  get dryer_program_3(): string {
    return Intl.message("Shirt", "dryer_program_3");
  }

  get dryer_program_4(): string {
    return Intl.message("Down", "dryer_program_4");
  }

  get dryer_program_5(): string {
    return Intl.message("Quick 40°", "dryer_program_5");
  }

  get dryer_program_6(): string {
    return Intl.message("Sanitize", "dryer_program_6");
  }

  get dryer_program_7(): string {
    return Intl.message("Cotton", "dryer_program_7");
  }

  get dryer_program_8(): string {
    return Intl.message("Silk", "dryer_program_8");
  }

  get dryer_program_9(): string {
    return Intl.message("Underwear", "dryer_program_9");
  }

  get dryer_quick_heat(): string {
    return Intl.message("Quick heat", "dryer_quick_heat");
  }

  get dryer_remaining_time(): string {
    return Intl.message("Remaining", "dryer_remaining_time");
  }

  get dryer_rescan(): string {
    return Intl.message("Search again", "dryer_rescan");
  }

  get dryer_retry(): string {
    return Intl.message("Retry", "dryer_retry");
  }

  get dryer_scan_empty(): string {
    return Intl.message("No dryer found", "dryer_scan_empty");
  }

  get dryer_scan_empty_tip(): string {
    return Intl.message("If the dryer has been connected before, long-press the Mute button on its control panel until the Wi-Fi indicator breathes rapidly, then tap Search again", "dryer_scan_empty_tip");
  }

  get dryer_scan_help(): string {
    return Intl.message("Can't find your dryer?", "dryer_scan_help");
  }

  get dryer_scan_tip(): string {
    return Intl.message("Make sure the dryer is powered on and keep your phone close to it", "dryer_scan_tip");
  }

  get dryer_scanning(): string {
    return Intl.message("Searching…", "dryer_scanning");
  }

  get dryer_smart_mode(): string {
    return Intl.message("Smart Modes", "dryer_smart_mode");
  }

  get dryer_stage_cloud(): string {
    return Intl.message("Looking for the dryer in the cloud…", "dryer_stage_cloud");
  }

  get dryer_stage_connecting(): string {
    return Intl.message("Connecting to the dryer…", "dryer_stage_connecting");
  }

  get dryer_stage_joining(): string {
    return Intl.message("The dryer is connecting to Wi-Fi…", "dryer_stage_joining");
  }

  get dryer_stage_sending(): string {
    return Intl.message("Sending Wi-Fi information…", "dryer_stage_sending");
  }

  get dryer_stage_success(): string {
    return Intl.message("Dryer added", "dryer_stage_success");
  }

  get dryer_start(): string {
    return Intl.message("Start", "dryer_start");
  }

  get dryer_state_anti_wrinkle(): string {
    return Intl.message("Anti-wrinkle", "dryer_state_anti_wrinkle");
  }

  get dryer_state_appointment(): string {
    return Intl.message("Delay start", "dryer_state_appointment");
  }

  get dryer_state_completed(): string {
    return Intl.message("Completed", "dryer_state_completed");
  }

  get dryer_state_paused(): string {
    return Intl.message("Paused", "dryer_state_paused");
  }

  get dryer_state_power_off(): string {
    return Intl.message("Powered off", "dryer_state_power_off");
  }

  get dryer_state_running(): string {
    return Intl.message("Drying", "dryer_state_running");
  }

  get dryer_state_standby(): string {
    return Intl.message("Standby", "dryer_state_standby");
  }

  get dryer_target_time_title(): string {
    return Intl.message("Drying time", "dryer_target_time_title");
  }

  get dryer_timer_time(): string {
    return Intl.message("Timer", "dryer_timer_time");
  }

  get dryer_tip_auth_failed(): string {
    return Intl.message("Cloud authentication failed", "dryer_tip_auth_failed");
  }

  get dryer_tip_child_lock(): string {
    return Intl.message("Child lock is on. Turn it off first", "dryer_tip_child_lock");
  }

  dryer_tip_fault(label: string): string {
    return Intl.message("Device fault " + label + ", please check the dryer", "dryer_tip_fault", [label]);
  }

  get dryer_tip_network_error(): string {
    return Intl.message("Network error, please try again later", "dryer_tip_network_error");
  }

  get dryer_tip_no_dry_level(): string {
    return Intl.message("Dryness is not adjustable in this mode", "dryer_tip_no_dry_level");
  }

  get dryer_tip_no_response(): string {
    return Intl.message("The dryer did not respond, please try again", "dryer_tip_no_response");
  }

  get dryer_tip_not_configured(): string {
    return Intl.message("Cloud service is not configured", "dryer_tip_not_configured");
  }

  get dryer_tip_offline(): string {
    return Intl.message("The dryer is offline", "dryer_tip_offline");
  }

  get dryer_tip_pause_first(): string {
    return Intl.message("Pause the dryer before changing settings", "dryer_tip_pause_first");
  }

  get dryer_tip_power_on_first(): string {
    return Intl.message("Please turn on the dryer first", "dryer_tip_power_on_first");
  }

  get dryer_tip_rejected(): string {
    return Intl.message("The cloud platform rejected this command, please contact support", "dryer_tip_rejected");
  }

  get dryer_uv(): string {
    return Intl.message("UV", "dryer_uv");
  }

  get dryer_water_pump_on(): string {
    return Intl.message("Pumping", "dryer_water_pump_on");
  }

  get dryer_water_tank_full(): string {
    return Intl.message("Water tank full", "dryer_water_tank_full");
  }

  get dryer_wifi_password(): string {
    return Intl.message("Wi-Fi password", "dryer_wifi_password");
  }

  get dryer_wifi_ssid(): string {
    return Intl.message("Wi-Fi name", "dryer_wifi_ssid");
  }

  get dryer_wifi_ssid_empty(): string {
    return Intl.message("Please enter the Wi-Fi name", "dryer_wifi_ssid_empty");
  }

  get dryer_wifi_tip(): string {
    return Intl.message("Only 2.4GHz Wi-Fi is supported", "dryer_wifi_tip");
  }

  get dryer_wifi_title(): string {
    return Intl.message("Connect the dryer to Wi-Fi", "dryer_wifi_title");
  }

  get dryer_wifi_too_long(): string {
    return Intl.message("Wi-Fi name or password is too long", "dryer_wifi_too_long");
  }

  get feed_back_error(): string {
    return Intl.message("Submission failed, please try again later", "feed_back_error");
  }

  get feed_back_success(): string {
    return Intl.message("Submission successful", "feed_back_success");
  }

  get feedback_contact_title(): string {
    return Intl.message("Contact Information", "feedback_contact_title");
  }

  get feedback_content(): string {
    return Intl.message("Feedback Content", "feedback_content");
  }

  get feedback_content_hint(): string {
    return Intl.message("Please describe the issue or suggestion in detail. You can also add screenshots to help resolve the issue more effectively", "feedback_content_hint");
  }

  get feedback_subtitle(): string {
    return Intl.message("For faster resolution, please provide feedback immediately when an issue occurs", "feedback_subtitle");
  }

  get feedback_suggestion(): string {
    return Intl.message("Suggestions and Feedback", "feedback_suggestion");
  }

  get feedback_time_hint(): string {
    return Intl.message("Example: Phone number or email address", "feedback_time_hint");
  }

  get feedback_tips(): string {
    return Intl.message("Please enter your feedback and contact information", "feedback_tips");
  }

  get feedback_title(): string {
    return Intl.message("Feedback", "feedback_title");
  }

  get feedback_type(): string {
    return Intl.message("Type of Feedback", "feedback_type");
  }

  get feedback_type_function(): string {
    return Intl.message("Functionality Issue", "feedback_type_function");
  }

  get hair_dryer_device(): string {
    return Intl.message("Hair Dryer", "hair_dryer_device");
  }

  get hold_sense_switch(): string {
    return Intl.message("Hold sense", "hold_sense_switch");
  }

  get i_know(): string {
    return Intl.message("Got it", "i_know");
  }

  get kry_add_device(): string {
    return Intl.message("Click to add device", "kry_add_device");
  }

  get kry_air_bangs(): string {
    return Intl.message("Air bangs", "kry_air_bangs");
  }

  get kry_cancel(): string {
    return Intl.message("Cancel", "kry_cancel");
  }

  get kry_children(): string {
    return Intl.message("children", "kry_children");
  }

  get kry_cold(): string {
    return Intl.message("L1", "kry_cold");
  }

  get kry_cold_wind(): string {
    return Intl.message("Cold air", "kry_cold_wind");
  }

  get kry_connect_timeout(): string {
    return Intl.message("Connection timed out, please try again later", "kry_connect_timeout");
  }

  get kry_custom(): string {
    return Intl.message("Custom", "kry_custom");
  }

  get kry_custom_name(): string {
    return Intl.message("Custom device name", "kry_custom_name");
  }

  get kry_date(): string {
    return Intl.message("Date: ", "kry_date");
  }

  get kry_delete(): string {
    return Intl.message("Delete", "kry_delete");
  }

  get kry_fast(): string {
    return Intl.message("Quick dry", "kry_fast");
  }

  get kry_fluffy(): string {
    return Intl.message("fluffy", "kry_fluffy");
  }

  get kry_gentle(): string {
    return Intl.message("L3", "kry_gentle");
  }

  get kry_hint(): string {
    return Intl.message("Please enter the content", "kry_hint");
  }

  get kry_hot(): string {
    return Intl.message("L5", "kry_hot");
  }

  get kry_hot_dyeing(): string {
    return Intl.message("Hot dyeing", "kry_hot_dyeing");
  }

  get kry_level_1(): string {
    return Intl.message("L1", "kry_level_1");
  }

  get kry_level_2(): string {
    return Intl.message("L2", "kry_level_2");
  }

  get kry_level_3(): string {
    return Intl.message("L3", "kry_level_3");
  }

  get kry_level_4(): string {
    return Intl.message("L4", "kry_level_4");
  }

  get kry_level_5(): string {
    return Intl.message("L5", "kry_level_5");
  }

  get kry_mid_quick(): string {
    return Intl.message("Warm quick dry", "kry_mid_quick");
  }

  get kry_mild_hair_loss(): string {
    return Intl.message("Alopecia", "kry_mild_hair_loss");
  }

  get kry_minute(): string {
    return Intl.message("minute", "kry_minute");
  }

  get kry_negative_ions(): string {
    return Intl.message("Negative ions", "kry_negative_ions");
  }

  get kry_pets(): string {
    return Intl.message("Pets", "kry_pets");
  }

  get kry_power(): string {
    return Intl.message("Power", "kry_power");
  }

  get kry_save(): string {
    return Intl.message("Save", "kry_save");
  }

  get kry_school(): string {
    return Intl.message("School", "kry_school");
  }

  get kry_search_tip(): string {
    return Intl.message("No device found", "kry_search_tip");
  }

  get kry_short_hair(): string {
    return Intl.message("Short hair", "kry_short_hair");
  }

  get kry_smart_mode(): string {
    return Intl.message("Smart mode", "kry_smart_mode");
  }

  get kry_soft(): string {
    return Intl.message("Soft hair", "kry_soft");
  }

  get kry_soft_temp(): string {
    return Intl.message("L2", "kry_soft_temp");
  }

  get kry_soft_wind(): string {
    return Intl.message("L2", "kry_soft_wind");
  }

  get kry_speedy(): string {
    return Intl.message("Professional", "kry_speedy");
  }

  get kry_straight(): string {
    return Intl.message("Straight hair", "kry_straight");
  }

  get kry_strong(): string {
    return Intl.message("L3", "kry_strong");
  }

  get kry_super(): string {
    return Intl.message("Anion", "kry_super");
  }

  get kry_temperature(): string {
    return Intl.message("Temperature", "kry_temperature");
  }

  get kry_thermal_cycling(): string {
    return Intl.message("Thermal cycling", "kry_thermal_cycling");
  }

  get kry_usage_time(): string {
    return Intl.message("Usage time", "kry_usage_time");
  }

  get kry_warm(): string {
    return Intl.message("L4", "kry_warm");
  }

  get kry_weak(): string {
    return Intl.message("L1", "kry_weak");
  }

  get kry_wind_speed(): string {
    return Intl.message("Wind speed", "kry_wind_speed");
  }

  get kry_work_hours(): string {
    return Intl.message("Work hours", "kry_work_hours");
  }

  get license_content(): string {
    return Intl.message("VELNU is a software used to record and analyze user intelligent small home appliance device data, as well as intelligent small home appliance device management services. During this process, it may be necessary to collect your relevant information and access network, location, Bluetooth, camera, storage, and mobile device information. We promise that the collection of relevant personal information will only be used for the purposes stated by us. For details, please check", "license_content");
  }

  get license_pri(): string {
    return Intl.message("VELNU Privacy Statement", "license_pri");
  }

  get license_tips(): string {
    return Intl.message("Clicking 'Agree' means you accept the above content", "license_tips");
  }

  get license_user(): string {
    return Intl.message("VELNU User Agreement", "license_user");
  }

  get loading(): string {
    return Intl.message("Loading", "loading");
  }

  get location_in_use_permanently_denied(): string {
    return Intl.message("The location information permission is prohibited. In order to pair devices, please enable the location information permission for this application in the settings.", "location_in_use_permanently_denied");
  }

  get location_service_dialog_content(): string {
    return Intl.message("Location information is required for Bluetooth pairing and connection. Would you like to enable location services?", "location_service_dialog_content");
  }

  get location_service_dialog_title(): string {
    return Intl.message("Phone's location service is not enabled", "location_service_dialog_title");
  }

  get mine_menu_about(): string {
    return Intl.message("About", "mine_menu_about");
  }

  get no_ble_scan_connect_permission_setting_tip(): string {
    return Intl.message("The Bluetooth connection permission may be completely disabled, and we are unable to turn on this feature. Please manually allow this permission in the settings before attempting to scan and add devices", "no_ble_scan_connect_permission_setting_tip");
  }

  get no_network(): string {
    return Intl.message("No network connection", "no_network");
  }

  get open(): string {
    return Intl.message("Open", "open");
  }

  get ota_new_version_available(): string {
    return Intl.message("A new firmware version is available", "ota_new_version_available");
  }

  get ota_no_update(): string {
    return Intl.message("Your firmware is up to date", "ota_no_update");
  }

  get ota_update_now(): string {
    return Intl.message("Update Now", "ota_update_now");
  }

  get other_setting_ar(): string {
    return Intl.message("العربية", "other_setting_ar");
  }

  get other_setting_bd(): string {
    return Intl.message("বাংলা", "other_setting_bd");
  }

  get other_setting_bg(): string {
    return Intl.message("Български", "other_setting_bg");
  }

  get other_setting_cs(): string {
    return Intl.message("Čeština", "other_setting_cs");
  }

  get other_setting_da(): string {
    return Intl.message("Dansk", "other_setting_da");
  }

  get other_setting_de(): string {
    return Intl.message("Deutsch", "other_setting_de");
  }

  get other_setting_el(): string {
    return Intl.message("Ελληνικά", "other_setting_el");
  }

  get other_setting_en(): string {
    return Intl.message("English", "other_setting_en");
  }

  get other_setting_es(): string {
    return Intl.message("Español", "other_setting_es");
  }

  get other_setting_et(): string {
    return Intl.message("Eesti", "other_setting_et");
  }

  get other_setting_fa(): string {
    return Intl.message("فارسی", "other_setting_fa");
  }

  get other_setting_fi(): string {
    return Intl.message("Suomi", "other_setting_fi");
  }

  get other_setting_fr(): string {
    return Intl.message("Français", "other_setting_fr");
  }

  get other_setting_hant(): string {
    return Intl.message("繁體中文", "other_setting_hant");
  }

  get other_setting_hi(): string {
    return Intl.message("हिन्दी", "other_setting_hi");
  }

  get other_setting_hr(): string {
    return Intl.message("Hrvatski", "other_setting_hr");
  }

  get other_setting_hu(): string {
    return Intl.message("Magyar", "other_setting_hu");
  }

  get other_setting_in(): string {
    return Intl.message("Bahasa Indonesia", "other_setting_in");
  }

  get other_setting_it(): string {
    return Intl.message("Italiano", "other_setting_it");
  }

  get other_setting_iw(): string {
    return Intl.message("עברית", "other_setting_iw");
  }

  get other_setting_ja(): string {
    return Intl.message("日本語", "other_setting_ja");
  }

  get other_setting_jv(): string {
    return Intl.message("Basa Jawa", "other_setting_jv");
  }

  get other_setting_lt(): string {
    return Intl.message("Lietuvių", "other_setting_lt");
  }

  get other_setting_my(): string {
    return Intl.message("Bahasa Melayu", "other_setting_my");
  }

  get other_setting_nl(): string {
    return Intl.message("Nederlands", "other_setting_nl");
  }

  get other_setting_no(): string {
    return Intl.message("Norsk", "other_setting_no");
  }

  get other_setting_pl(): string {
    return Intl.message("Polski", "other_setting_pl");
  }

  get other_setting_pt(): string {
    return Intl.message("Português", "other_setting_pt");
  }

  get other_setting_ro(): string {
    return Intl.message("Română", "other_setting_ro");
  }

  get other_setting_ru(): string {
    return Intl.message("Русский", "other_setting_ru");
  }

  get other_setting_sk(): string {
    return Intl.message("Slovenčina", "other_setting_sk");
  }

  get other_setting_sl(): string {
    return Intl.message("Slovenščina", "other_setting_sl");
  }

  get other_setting_sr(): string {
    return Intl.message("Српски", "other_setting_sr");
  }

  get other_setting_sv(): string {
    return Intl.message("Svenska", "other_setting_sv");
  }

  get other_setting_th(): string {
    return Intl.message("ไทย", "other_setting_th");
  }

  get other_setting_tr(): string {
    return Intl.message("Türkçe", "other_setting_tr");
  }

  get other_setting_uk(): string {
    return Intl.message("Українська", "other_setting_uk");
  }

  get other_setting_ur(): string {
    return Intl.message("اردو", "other_setting_ur");
  }

  get other_setting_vi(): string {
    return Intl.message("Tiếng Việt", "other_setting_vi");
  }

  get other_setting_zh_cn(): string {
    return Intl.message("简体中文", "other_setting_zh_cn");
  }

  get permission_bluetooth(): string {
    return Intl.message("Bluetooth", "permission_bluetooth");
  }

  get permission_bluetooth_sub(): string {
    return Intl.message("Used to connect your smart Bluetooth devices, such as smart hair dryers, smart toothbrushes, smart fans, etc", "permission_bluetooth_sub");
  }

  get permission_desc_bluetooth_scan(): string {
    return Intl.message("In order to scan and connect your smart device, VELNU needs to obtain Bluetooth scanning and connection permissions, as well as location permissions. Please allow it.", "permission_desc_bluetooth_scan");
  }

  get permission_location(): string {
    return Intl.message("Location", "permission_location");
  }

  get permission_location_sub(): string {
    return Intl.message("Used for Bluetooth pairing and querying local weather information", "permission_location_sub");
  }

  get permission_network(): string {
    return Intl.message("Access networks", "permission_network");
  }

  get permission_network_sub(): string {
    return Intl.message("Used to obtain data on the network", "permission_network_sub");
  }

  get permission_storage(): string {
    return Intl.message("Storage", "permission_storage");
  }

  get permission_storage_sub(): string {
    return Intl.message("Used for reading and saving user data and device related data", "permission_storage_sub");
  }

  get permission_title(): string {
    return Intl.message("The following permissions will be requested during the use of this service:", "permission_title");
  }

  get privacy_title(): string {
    return Intl.message("Privacy Statement", "privacy_title");
  }

  get quit(): string {
    return Intl.message("Quit", "quit");
  }

  get request_location_content(): string {
    return Intl.message("This app obtains location information to bind with VELNU via BLE Bluetooth", "request_location_content");
  }

  get request_location_title(): string {
    return Intl.message("Turn on 'Location Permission'", "request_location_title");
  }

  get select_device_type(): string {
    return Intl.message("Select device type", "select_device_type");
  }

  get submit(): string {
    return Intl.message("Submit", "submit");
  }

  get tip(): string {
    return Intl.message("Tip", "tip");
  }
}
