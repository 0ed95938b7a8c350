// Made by scripts/make_assets.ts from the files under images/; run it again after adding a picture.
import a0 from './images/3.0x/cur_location_point.png';
import a1 from './images/back_icon.png';
import a2 from './images/battery_info.png';
import a3 from './images/bind_back.png';
import a4 from './images/ble_connected.png';
import a5 from './images/ble_disconnected.png';
import a6 from './images/classic_BT.png';
import a7 from './images/dashboard_bg.png';
import a8 from './images/default_car.png';
import a9 from './images/defence.png';
import a10 from './images/delete_icon.png';
import a11 from './images/dropdown.png';
import a12 from './images/fault_check.png';
import a13 from './images/female_icon.png';
import a14 from './images/female_placeholder.png';
import a15 from './images/firmware_bg.png';
import a16 from './images/firmware_icon.png';
import a17 from './images/firmware_task_icon.png';
import a18 from './images/gps_signal_0.png';
import a19 from './images/gps_signal_1.png';
import a20 from './images/gps_signal_2.png';
import a21 from './images/gsm_signal_0.png';
import a22 from './images/gsm_signal_1.png';
import a23 from './images/gsm_signal_2.png';
import a24 from './images/index_home.png';
import a25 from './images/index_home_white.png';
import a26 from './images/index_my.png';
import a27 from './images/index_my_white.png';
import a28 from './images/index_service.png';
import a29 from './images/index_service_white.png';
import a30 from './images/index_user_1.png';
import a31 from './images/index_user_2.png';
import a32 from './images/index_user_3.png';
import a33 from './images/index_user_4.png';
import a34 from './images/index_user_6.png';
import a35 from './images/index_user_7.png';
import a36 from './images/list_empty.png';
import a37 from './images/loading/loading_0.png';
import a38 from './images/loading/loading_1.png';
import a39 from './images/loading/loading_10.png';
import a40 from './images/loading/loading_11.png';
import a41 from './images/loading/loading_12.png';
import a42 from './images/loading/loading_13.png';
import a43 from './images/loading/loading_14.png';
import a44 from './images/loading/loading_15.png';
import a45 from './images/loading/loading_16.png';
import a46 from './images/loading/loading_17.png';
import a47 from './images/loading/loading_18.png';
import a48 from './images/loading/loading_19.png';
import a49 from './images/loading/loading_2.png';
import a50 from './images/loading/loading_20.png';
import a51 from './images/loading/loading_21.png';
import a52 from './images/loading/loading_22.png';
import a53 from './images/loading/loading_23.png';
import a54 from './images/loading/loading_24.png';
import a55 from './images/loading/loading_25.png';
import a56 from './images/loading/loading_26.png';
import a57 from './images/loading/loading_27.png';
import a58 from './images/loading/loading_28.png';
import a59 from './images/loading/loading_29.png';
import a60 from './images/loading/loading_3.png';
import a61 from './images/loading/loading_30.png';
import a62 from './images/loading/loading_31.png';
import a63 from './images/loading/loading_32.png';
import a64 from './images/loading/loading_33.png';
import a65 from './images/loading/loading_34.png';
import a66 from './images/loading/loading_35.png';
import a67 from './images/loading/loading_36.png';
import a68 from './images/loading/loading_37.png';
import a69 from './images/loading/loading_38.png';
import a70 from './images/loading/loading_39.png';
import a71 from './images/loading/loading_4.png';
import a72 from './images/loading/loading_40.png';
import a73 from './images/loading/loading_41.png';
import a74 from './images/loading/loading_42.png';
import a75 from './images/loading/loading_43.png';
import a76 from './images/loading/loading_44.png';
import a77 from './images/loading/loading_45.png';
import a78 from './images/loading/loading_46.png';
import a79 from './images/loading/loading_47.png';
import a80 from './images/loading/loading_48.png';
import a81 from './images/loading/loading_49.png';
import a82 from './images/loading/loading_5.png';
import a83 from './images/loading/loading_50.png';
import a84 from './images/loading/loading_51.png';
import a85 from './images/loading/loading_52.png';
import a86 from './images/loading/loading_53.png';
import a87 from './images/loading/loading_54.png';
import a88 from './images/loading/loading_55.png';
import a89 from './images/loading/loading_56.png';
import a90 from './images/loading/loading_57.png';
import a91 from './images/loading/loading_58.png';
import a92 from './images/loading/loading_59.png';
import a93 from './images/loading/loading_6.png';
import a94 from './images/loading/loading_60.png';
import a95 from './images/loading/loading_7.png';
import a96 from './images/loading/loading_8.png';
import a97 from './images/loading/loading_9.png';
import a98 from './images/login_bg.png';
import a99 from './images/logo.png';
import a100 from './images/male_icon.png';
import a101 from './images/member_icon.png';
import a102 from './images/message.png';
import a103 from './images/net_offline.png';
import a104 from './images/net_online.png';
import a105 from './images/ota_bg.png';
import a106 from './images/ota_ble.png';
import a107 from './images/ota_ecu.png';
import a108 from './images/person_placeholder.png';
import a109 from './images/power_off.png';
import a110 from './images/power_off_bg.png';
import a111 from './images/power_on.png';
import a112 from './images/power_on_bg.png';
import a113 from './images/remote_control.png';
import a114 from './images/seat.png';
import a115 from './images/setting.png';
import a116 from './images/smart_dashboard.png';
import a117 from './images/track_history.png';
import a118 from './images/unknown_gender.png';
import a119 from './images/unknown_gender_icon.png';
import a120 from './images/vehicle_icon.png';

/** Each picture by its name below "images/": a served address (web build) or a registered asset (phone build). */
export const ASSET_FILES: Readonly<Record<string, string | number>> = {
  '3.0x/cur_location_point.png': a0,
  'back_icon.png': a1,
  'battery_info.png': a2,
  'bind_back.png': a3,
  'ble_connected.png': a4,
  'ble_disconnected.png': a5,
  'classic_BT.png': a6,
  'dashboard_bg.png': a7,
  'default_car.png': a8,
  'defence.png': a9,
  'delete_icon.png': a10,
  'dropdown.png': a11,
  'fault_check.png': a12,
  'female_icon.png': a13,
  'female_placeholder.png': a14,
  'firmware_bg.png': a15,
  'firmware_icon.png': a16,
  'firmware_task_icon.png': a17,
  'gps_signal_0.png': a18,
  'gps_signal_1.png': a19,
  'gps_signal_2.png': a20,
  'gsm_signal_0.png': a21,
  'gsm_signal_1.png': a22,
  'gsm_signal_2.png': a23,
  'index_home.png': a24,
  'index_home_white.png': a25,
  'index_my.png': a26,
  'index_my_white.png': a27,
  'index_service.png': a28,
  'index_service_white.png': a29,
  'index_user_1.png': a30,
  'index_user_2.png': a31,
  'index_user_3.png': a32,
  'index_user_4.png': a33,
  'index_user_6.png': a34,
  'index_user_7.png': a35,
  'list_empty.png': a36,
  'loading/loading_0.png': a37,
  'loading/loading_1.png': a38,
  'loading/loading_10.png': a39,
  'loading/loading_11.png': a40,
  'loading/loading_12.png': a41,
  'loading/loading_13.png': a42,
  'loading/loading_14.png': a43,
  'loading/loading_15.png': a44,
  'loading/loading_16.png': a45,
  'loading/loading_17.png': a46,
  'loading/loading_18.png': a47,
  'loading/loading_19.png': a48,
  'loading/loading_2.png': a49,
  'loading/loading_20.png': a50,
  'loading/loading_21.png': a51,
  'loading/loading_22.png': a52,
  'loading/loading_23.png': a53,
  'loading/loading_24.png': a54,
  'loading/loading_25.png': a55,
  'loading/loading_26.png': a56,
  'loading/loading_27.png': a57,
  'loading/loading_28.png': a58,
  'loading/loading_29.png': a59,
  'loading/loading_3.png': a60,
  'loading/loading_30.png': a61,
  'loading/loading_31.png': a62,
  'loading/loading_32.png': a63,
  'loading/loading_33.png': a64,
  'loading/loading_34.png': a65,
  'loading/loading_35.png': a66,
  'loading/loading_36.png': a67,
  'loading/loading_37.png': a68,
  'loading/loading_38.png': a69,
  'loading/loading_39.png': a70,
  'loading/loading_4.png': a71,
  'loading/loading_40.png': a72,
  'loading/loading_41.png': a73,
  'loading/loading_42.png': a74,
  'loading/loading_43.png': a75,
  'loading/loading_44.png': a76,
  'loading/loading_45.png': a77,
  'loading/loading_46.png': a78,
  'loading/loading_47.png': a79,
  'loading/loading_48.png': a80,
  'loading/loading_49.png': a81,
  'loading/loading_5.png': a82,
  'loading/loading_50.png': a83,
  'loading/loading_51.png': a84,
  'loading/loading_52.png': a85,
  'loading/loading_53.png': a86,
  'loading/loading_54.png': a87,
  'loading/loading_55.png': a88,
  'loading/loading_56.png': a89,
  'loading/loading_57.png': a90,
  'loading/loading_58.png': a91,
  'loading/loading_59.png': a92,
  'loading/loading_6.png': a93,
  'loading/loading_60.png': a94,
  'loading/loading_7.png': a95,
  'loading/loading_8.png': a96,
  'loading/loading_9.png': a97,
  'login_bg.png': a98,
  'logo.png': a99,
  'male_icon.png': a100,
  'member_icon.png': a101,
  'message.png': a102,
  'net_offline.png': a103,
  'net_online.png': a104,
  'ota_bg.png': a105,
  'ota_ble.png': a106,
  'ota_ecu.png': a107,
  'person_placeholder.png': a108,
  'power_off.png': a109,
  'power_off_bg.png': a110,
  'power_on.png': a111,
  'power_on_bg.png': a112,
  'remote_control.png': a113,
  'seat.png': a114,
  'setting.png': a115,
  'smart_dashboard.png': a116,
  'track_history.png': a117,
  'unknown_gender.png': a118,
  'unknown_gender_icon.png': a119,
  'vehicle_icon.png': a120,
};
