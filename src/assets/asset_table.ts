// Made by scripts/make_assets.ts from the files under images/; run it again after adding a picture.
import a0 from './images/3.0x/cur_location_point.png';
import a1 from './images/3.0x/start_point.png';
import a2 from './images/3.0x/store_marker.png';
import a3 from './images/3.0x/texture_green.png';
import a4 from './images/433key_pair.png';
import a5 from './images/add_blue.png';
import a6 from './images/add_vehicle.png';
import a7 from './images/aiming.png';
import a8 from './images/alarm_sound_settings.png';
import a9 from './images/alarm_vibrate.png';
import a10 from './images/alipay_icon.png';
import a11 from './images/animation/合成 1_00000.png';
import a12 from './images/animation/合成 1_00001.png';
import a13 from './images/animation/合成 1_00002.png';
import a14 from './images/animation/合成 1_00003.png';
import a15 from './images/animation/合成 1_00004.png';
import a16 from './images/animation/合成 1_00005.png';
import a17 from './images/animation/合成 1_00006.png';
import a18 from './images/animation/合成 1_00007.png';
import a19 from './images/animation/合成 1_00008.png';
import a20 from './images/animation/合成 1_00009.png';
import a21 from './images/animation/合成 1_00010.png';
import a22 from './images/animation/合成 1_00011.png';
import a23 from './images/animation/合成 1_00012.png';
import a24 from './images/animation/合成 1_00013.png';
import a25 from './images/animation/合成 1_00014.png';
import a26 from './images/animation/合成 1_00015.png';
import a27 from './images/animation/合成 1_00016.png';
import a28 from './images/animation/合成 1_00017.png';
import a29 from './images/animation/合成 1_00018.png';
import a30 from './images/animation/合成 1_00019.png';
import a31 from './images/animation/合成 1_00020.png';
import a32 from './images/animation/合成 1_00021.png';
import a33 from './images/animation/合成 1_00022.png';
import a34 from './images/animation/合成 1_00023.png';
import a35 from './images/animation/合成 1_00024.png';
import a36 from './images/animation/合成 1_00025.png';
import a37 from './images/animation/合成 1_00026.png';
import a38 from './images/animation/合成 1_00027.png';
import a39 from './images/animation/合成 1_00028.png';
import a40 from './images/animation/合成 1_00029.png';
import a41 from './images/animation/合成 1_00030.png';
import a42 from './images/animation/合成 1_00031.png';
import a43 from './images/animation/合成 1_00032.png';
import a44 from './images/animation/合成 1_00033.png';
import a45 from './images/animation/合成 1_00034.png';
import a46 from './images/animation/合成 1_00035.png';
import a47 from './images/animation/合成 1_00036.png';
import a48 from './images/animation/合成 1_00037.png';
import a49 from './images/animation/合成 1_00038.png';
import a50 from './images/animation/合成 1_00039.png';
import a51 from './images/animation/合成 1_00040.png';
import a52 from './images/animation/合成 1_00041.png';
import a53 from './images/animation/合成 1_00042.png';
import a54 from './images/animation/合成 1_00043.png';
import a55 from './images/animation/合成 1_00044.png';
import a56 from './images/animation/合成 1_00045.png';
import a57 from './images/animation/合成 1_00046.png';
import a58 from './images/animation/合成 1_00047.png';
import a59 from './images/animation/合成 1_00048.png';
import a60 from './images/animation/合成 1_00049.png';
import a61 from './images/animation/合成 1_00050.png';
import a62 from './images/animation/合成 1_00051.png';
import a63 from './images/animation/合成 1_00052.png';
import a64 from './images/animation/合成 1_00053.png';
import a65 from './images/animation/合成 1_00054.png';
import a66 from './images/animation/合成 1_00055.png';
import a67 from './images/animation/合成 1_00056.png';
import a68 from './images/animation/合成 1_00057.png';
import a69 from './images/animation/合成 1_00058.png';
import a70 from './images/animation/合成 1_00059.png';
import a71 from './images/animation/合成 1_00060.png';
import a72 from './images/animation/合成 1_00061.png';
import a73 from './images/animation/合成 1_00062.png';
import a74 from './images/animation/合成 1_00063.png';
import a75 from './images/animation/合成 1_00064.png';
import a76 from './images/animation/合成 1_00065.png';
import a77 from './images/animation/合成 1_00066.png';
import a78 from './images/animation/合成 1_00067.png';
import a79 from './images/animation/合成 1_00068.png';
import a80 from './images/animation/合成 1_00069.png';
import a81 from './images/animation/合成 1_00070.png';
import a82 from './images/animation/合成 1_00071.png';
import a83 from './images/animation/合成 1_00072.png';
import a84 from './images/animation/合成 1_00073.png';
import a85 from './images/animation/合成 1_00074.png';
import a86 from './images/animation/合成 1_00075.png';
import a87 from './images/animation/合成 1_00076.png';
import a88 from './images/animation/合成 1_00077.png';
import a89 from './images/animation/合成 1_00078.png';
import a90 from './images/animation/合成 1_00079.png';
import a91 from './images/animation/合成 1_00080.png';
import a92 from './images/animation/合成 1_00081.png';
import a93 from './images/animation/合成 1_00082.png';
import a94 from './images/animation/合成 1_00083.png';
import a95 from './images/animation/合成 1_00084.png';
import a96 from './images/animation/合成 1_00085.png';
import a97 from './images/animation/合成 1_00086.png';
import a98 from './images/animation/合成 1_00087.png';
import a99 from './images/animation/合成 1_00088.png';
import a100 from './images/animation/合成 1_00089.png';
import a101 from './images/animation/合成 1_00090.png';
import a102 from './images/animation/合成 1_00091.png';
import a103 from './images/animation/合成 1_00092.png';
import a104 from './images/animation/合成 1_00093.png';
import a105 from './images/animation/合成 1_00094.png';
import a106 from './images/animation/合成 1_00095.png';
import a107 from './images/animation/合成 1_00096.png';
import a108 from './images/animation/合成 1_00097.png';
import a109 from './images/animation/合成 1_00098.png';
import a110 from './images/animation/合成 1_00099.png';
import a111 from './images/animation/合成 1_00100.png';
import a112 from './images/animation/合成 1_00101.png';
import a113 from './images/animation/合成 1_00102.png';
import a114 from './images/animation/合成 1_00103.png';
import a115 from './images/animation/合成 1_00104.png';
import a116 from './images/animation/合成 1_00105.png';
import a117 from './images/animation/合成 1_00106.png';
import a118 from './images/animation/合成 1_00107.png';
import a119 from './images/animation/合成 1_00108.png';
import a120 from './images/animation/合成 1_00109.png';
import a121 from './images/animation/合成 1_00110.png';
import a122 from './images/animation/合成 1_00111.png';
import a123 from './images/animation/合成 1_00112.png';
import a124 from './images/animation/合成 1_00113.png';
import a125 from './images/animation/合成 1_00114.png';
import a126 from './images/animation/合成 1_00115.png';
import a127 from './images/animation/合成 1_00116.png';
import a128 from './images/animation/合成 1_00117.png';
import a129 from './images/animation/合成 1_00118.png';
import a130 from './images/animation/合成 1_00119.png';
import a131 from './images/animation/合成 1_00120.png';
import a132 from './images/animation/合成 1_00121.png';
import a133 from './images/animation/合成 1_00122.png';
import a134 from './images/animation/合成 1_00123.png';
import a135 from './images/animation/合成 1_00124.png';
import a136 from './images/animation/合成 1_00125.png';
import a137 from './images/animation/合成 1_00126.png';
import a138 from './images/animation/合成 1_00127.png';
import a139 from './images/animation/合成 1_00128.png';
import a140 from './images/animation/合成 1_00129.png';
import a141 from './images/animation/合成 1_00130.png';
import a142 from './images/animation/合成 1_00131.png';
import a143 from './images/animation/合成 1_00132.png';
import a144 from './images/animation/合成 1_00133.png';
import a145 from './images/animation/合成 1_00134.png';
import a146 from './images/animation/合成 1_00135.png';
import a147 from './images/animation/合成 1_00136.png';
import a148 from './images/animation/合成 1_00137.png';
import a149 from './images/animation/合成 1_00138.png';
import a150 from './images/animation/合成 1_00139.png';
import a151 from './images/animation/合成 1_00140.png';
import a152 from './images/animation/合成 1_00141.png';
import a153 from './images/animation/合成 1_00142.png';
import a154 from './images/animation/合成 1_00143.png';
import a155 from './images/animation/合成 1_00144.png';
import a156 from './images/animation/合成 1_00145.png';
import a157 from './images/animation/合成 1_00146.png';
import a158 from './images/animation/合成 1_00147.png';
import a159 from './images/animation/合成 1_00148.png';
import a160 from './images/animation/合成 1_00149.png';
import a161 from './images/animation/合成 1_00150.png';
import a162 from './images/animation/合成 1_00151.png';
import a163 from './images/animation/合成 1_00152.png';
import a164 from './images/animation/合成 1_00153.png';
import a165 from './images/animation/合成 1_00154.png';
import a166 from './images/animation/合成 1_00155.png';
import a167 from './images/animation/合成 1_00156.png';
import a168 from './images/animation/合成 1_00157.png';
import a169 from './images/animation/合成 1_00158.png';
import a170 from './images/animation/合成 1_00159.png';
import a171 from './images/animation/合成 1_00160.png';
import a172 from './images/animation/合成 1_00161.png';
import a173 from './images/animation/合成 1_00162.png';
import a174 from './images/animation/合成 1_00163.png';
import a175 from './images/animation/合成 1_00164.png';
import a176 from './images/animation/合成 1_00165.png';
import a177 from './images/animation/合成 1_00166.png';
import a178 from './images/animation/合成 1_00167.png';
import a179 from './images/animation/合成 1_00168.png';
import a180 from './images/animation/合成 1_00169.png';
import a181 from './images/animation/合成 1_00170.png';
import a182 from './images/animation/合成 1_00171.png';
import a183 from './images/animation/合成 1_00172.png';
import a184 from './images/animation/合成 1_00173.png';
import a185 from './images/animation/合成 1_00174.png';
import a186 from './images/animation/合成 1_00175.png';
import a187 from './images/animation/合成 1_00176.png';
import a188 from './images/animation/合成 1_00177.png';
import a189 from './images/animation/合成 1_00178.png';
import a190 from './images/back_icon.png';
import a191 from './images/battery_info.png';
import a192 from './images/battery_info_1.png';
import a193 from './images/battery_info_2.png';
import a194 from './images/battery_info_3.png';
import a195 from './images/battery_info_4.png';
import a196 from './images/bind_back.png';
import a197 from './images/ble_connect_icon_white.png';
import a198 from './images/ble_connected.png';
import a199 from './images/ble_disconnect_fork.png';
import a200 from './images/ble_disconnected.png';
import a201 from './images/bms1_cur.png';
import a202 from './images/bms2_cur.png';
import a203 from './images/bms3_cur.png';
import a204 from './images/bms4_cur.png';
import a205 from './images/brace_sensor.png';
import a206 from './images/check/check_0.png';
import a207 from './images/check/check_1.png';
import a208 from './images/check/check_10.png';
import a209 from './images/check/check_11.png';
import a210 from './images/check/check_12.png';
import a211 from './images/check/check_13.png';
import a212 from './images/check/check_14.png';
import a213 from './images/check/check_15.png';
import a214 from './images/check/check_16.png';
import a215 from './images/check/check_17.png';
import a216 from './images/check/check_18.png';
import a217 from './images/check/check_19.png';
import a218 from './images/check/check_2.png';
import a219 from './images/check/check_20.png';
import a220 from './images/check/check_21.png';
import a221 from './images/check/check_22.png';
import a222 from './images/check/check_23.png';
import a223 from './images/check/check_24.png';
import a224 from './images/check/check_25.png';
import a225 from './images/check/check_26.png';
import a226 from './images/check/check_27.png';
import a227 from './images/check/check_28.png';
import a228 from './images/check/check_29.png';
import a229 from './images/check/check_3.png';
import a230 from './images/check/check_30.png';
import a231 from './images/check/check_31.png';
import a232 from './images/check/check_32.png';
import a233 from './images/check/check_33.png';
import a234 from './images/check/check_34.png';
import a235 from './images/check/check_35.png';
import a236 from './images/check/check_36.png';
import a237 from './images/check/check_37.png';
import a238 from './images/check/check_38.png';
import a239 from './images/check/check_39.png';
import a240 from './images/check/check_4.png';
import a241 from './images/check/check_40.png';
import a242 from './images/check/check_41.png';
import a243 from './images/check/check_42.png';
import a244 from './images/check/check_43.png';
import a245 from './images/check/check_44.png';
import a246 from './images/check/check_45.png';
import a247 from './images/check/check_46.png';
import a248 from './images/check/check_47.png';
import a249 from './images/check/check_48.png';
import a250 from './images/check/check_49.png';
import a251 from './images/check/check_5.png';
import a252 from './images/check/check_50.png';
import a253 from './images/check/check_51.png';
import a254 from './images/check/check_52.png';
import a255 from './images/check/check_53.png';
import a256 from './images/check/check_54.png';
import a257 from './images/check/check_55.png';
import a258 from './images/check/check_56.png';
import a259 from './images/check/check_57.png';
import a260 from './images/check/check_6.png';
import a261 from './images/check/check_7.png';
import a262 from './images/check/check_8.png';
import a263 from './images/check/check_9.png';
import a264 from './images/check_abnormal.png';
import a265 from './images/check_abs.png';
import a266 from './images/check_ctrl.png';
import a267 from './images/check_ecu.png';
import a268 from './images/check_meter.png';
import a269 from './images/check_normal.png';
import a270 from './images/check_power.png';
import a271 from './images/classic_BT.png';
import a272 from './images/clear_psw.png';
import a273 from './images/code_date.png';
import a274 from './images/ctrl.png';
import a275 from './images/current.png';
import a276 from './images/current_location.png';
import a277 from './images/cushion_icon.png';
import a278 from './images/customer_code.png';
import a279 from './images/customer_project.png';
import a280 from './images/dark_mode.png';
import a281 from './images/dashboard_bg.png';
import a282 from './images/default_car.png';
import a283 from './images/defence.png';
import a284 from './images/delete_icon.png';
import a285 from './images/delete_white.png';
import a286 from './images/doupohuanjiang.png';
import a287 from './images/dropdown.png';
import a288 from './images/e_fence.png';
import a289 from './images/e_fence_range.png';
import a290 from './images/ebs.png';
import a291 from './images/ecu_model.png';
import a292 from './images/editName_icon.png';
import a293 from './images/family_manage.png';
import a294 from './images/faq.png';
import a295 from './images/fault_check.png';
import a296 from './images/fault_check_btn.png';
import a297 from './images/female_icon.png';
import a298 from './images/female_placeholder.png';
import a299 from './images/fence_alarm.png';
import a300 from './images/firmware_bg.png';
import a301 from './images/firmware_icon.png';
import a302 from './images/firmware_task_icon.png';
import a303 from './images/gps_signal_0.png';
import a304 from './images/gps_signal_1.png';
import a305 from './images/gps_signal_2.png';
import a306 from './images/gsm_signal_0.png';
import a307 from './images/gsm_signal_1.png';
import a308 from './images/gsm_signal_2.png';
import a309 from './images/hardware_version.png';
import a310 from './images/index_home.png';
import a311 from './images/index_home_white.png';
import a312 from './images/index_my.png';
import a313 from './images/index_my_white.png';
import a314 from './images/index_service.png';
import a315 from './images/index_service_white.png';
import a316 from './images/index_user_1.png';
import a317 from './images/index_user_2.png';
import a318 from './images/index_user_3.png';
import a319 from './images/index_user_4.png';
import a320 from './images/index_user_6.png';
import a321 from './images/index_user_7.png';
import a322 from './images/limit.png';
import a323 from './images/list_empty.png';
import a324 from './images/loading/loading_0.png';
import a325 from './images/loading/loading_1.png';
import a326 from './images/loading/loading_10.png';
import a327 from './images/loading/loading_11.png';
import a328 from './images/loading/loading_12.png';
import a329 from './images/loading/loading_13.png';
import a330 from './images/loading/loading_14.png';
import a331 from './images/loading/loading_15.png';
import a332 from './images/loading/loading_16.png';
import a333 from './images/loading/loading_17.png';
import a334 from './images/loading/loading_18.png';
import a335 from './images/loading/loading_19.png';
import a336 from './images/loading/loading_2.png';
import a337 from './images/loading/loading_20.png';
import a338 from './images/loading/loading_21.png';
import a339 from './images/loading/loading_22.png';
import a340 from './images/loading/loading_23.png';
import a341 from './images/loading/loading_24.png';
import a342 from './images/loading/loading_25.png';
import a343 from './images/loading/loading_26.png';
import a344 from './images/loading/loading_27.png';
import a345 from './images/loading/loading_28.png';
import a346 from './images/loading/loading_29.png';
import a347 from './images/loading/loading_3.png';
import a348 from './images/loading/loading_30.png';
import a349 from './images/loading/loading_31.png';
import a350 from './images/loading/loading_32.png';
import a351 from './images/loading/loading_33.png';
import a352 from './images/loading/loading_34.png';
import a353 from './images/loading/loading_35.png';
import a354 from './images/loading/loading_36.png';
import a355 from './images/loading/loading_37.png';
import a356 from './images/loading/loading_38.png';
import a357 from './images/loading/loading_39.png';
import a358 from './images/loading/loading_4.png';
import a359 from './images/loading/loading_40.png';
import a360 from './images/loading/loading_41.png';
import a361 from './images/loading/loading_42.png';
import a362 from './images/loading/loading_43.png';
import a363 from './images/loading/loading_44.png';
import a364 from './images/loading/loading_45.png';
import a365 from './images/loading/loading_46.png';
import a366 from './images/loading/loading_47.png';
import a367 from './images/loading/loading_48.png';
import a368 from './images/loading/loading_49.png';
import a369 from './images/loading/loading_5.png';
import a370 from './images/loading/loading_50.png';
import a371 from './images/loading/loading_51.png';
import a372 from './images/loading/loading_52.png';
import a373 from './images/loading/loading_53.png';
import a374 from './images/loading/loading_54.png';
import a375 from './images/loading/loading_55.png';
import a376 from './images/loading/loading_56.png';
import a377 from './images/loading/loading_57.png';
import a378 from './images/loading/loading_58.png';
import a379 from './images/loading/loading_59.png';
import a380 from './images/loading/loading_6.png';
import a381 from './images/loading/loading_60.png';
import a382 from './images/loading/loading_7.png';
import a383 from './images/loading/loading_8.png';
import a384 from './images/loading/loading_9.png';
import a385 from './images/locate_icon.png';
import a386 from './images/login_bg.png';
import a387 from './images/logo.png';
import a388 from './images/lost_mode.png';
import a389 from './images/low_power_alarm.png';
import a390 from './images/male_icon.png';
import a391 from './images/mc1.png';
import a392 from './images/mc1_cur.png';
import a393 from './images/mc2.png';
import a394 from './images/mc2_cur.png';
import a395 from './images/mc3.png';
import a396 from './images/mc3_cur.png';
import a397 from './images/mc4.png';
import a398 from './images/mc4_cur.png';
import a399 from './images/member_bg.png';
import a400 from './images/member_icon.png';
import a401 from './images/message.png';
import a402 from './images/motor.png';
import a403 from './images/mute_icon.png';
import a404 from './images/navi_store.png';
import a405 from './images/navigation_icon.png';
import a406 from './images/net_offline.png';
import a407 from './images/net_online.png';
import a408 from './images/ota_bg.png';
import a409 from './images/ota_ble.png';
import a410 from './images/ota_ecu.png';
import a411 from './images/outlet-mc.png';
import a412 from './images/person_placeholder.png';
import a413 from './images/photo.png';
import a414 from './images/pic_placeholder.png';
import a415 from './images/pick_date.png';
import a416 from './images/power_off.png';
import a417 from './images/power_off_bg.png';
import a418 from './images/power_on.png';
import a419 from './images/power_on_bg.png';
import a420 from './images/protect.png';
import a421 from './images/reduce.png';
import a422 from './images/remote_control.png';
import a423 from './images/return.png';
import a424 from './images/rise.png';
import a425 from './images/route_record.png';
import a426 from './images/rssi-0.png';
import a427 from './images/rssi-1.png';
import a428 from './images/rssi-2.png';
import a429 from './images/rssi-3.png';
import a430 from './images/rssi-4.png';
import a431 from './images/rssi-5.png';
import a432 from './images/ruoci.png';
import a433 from './images/scan.png';
import a434 from './images/seat.png';
import a435 from './images/seat_sensor.png';
import a436 from './images/sensitivity_adjust.png';
import a437 from './images/service_setting.png';
import a438 from './images/set_psw.png';
import a439 from './images/setting.png';
import a440 from './images/smart_dashboard.png';
import a441 from './images/sn_qrcode.png';
import a442 from './images/software_version.png';
import a443 from './images/speed.png';
import a444 from './images/spin.png';
import a445 from './images/start.png';
import a446 from './images/start_line.png';
import a447 from './images/stayAway_auto_shutdown.png';
import a448 from './images/tcs.png';
import a449 from './images/track_history.png';
import a450 from './images/triangle.png';
import a451 from './images/u_turn_back.png';
import a452 from './images/unknown_gender.png';
import a453 from './images/unknown_gender_icon.png';
import a454 from './images/vehicle_bg.png';
import a455 from './images/vehicle_icon.png';
import a456 from './images/vehicle_location.png';
import a457 from './images/vehicle_share.png';
import a458 from './images/vehicle_trajectory.png';
import a459 from './images/vibration_alarm_switch.png';
import a460 from './images/vnmc_feedback.png';
import a461 from './images/vnmc_ota_bg_big.png';
import a462 from './images/voltage.png';
import a463 from './images/voltage_adjust.png';
import a464 from './images/volume_setting.png';
import a465 from './images/warn_red.png';
import a466 from './images/zhupo.png';

/** Each picture by its name below "images/": a served address (web build) or a registered asset (phone build). */
export const ASSET_FILES: Readonly<Record<string, string | number>> = {
  '3.0x/cur_location_point.png': a0,
  '3.0x/start_point.png': a1,
  '3.0x/store_marker.png': a2,
  '3.0x/texture_green.png': a3,
  '433key_pair.png': a4,
  'add_blue.png': a5,
  'add_vehicle.png': a6,
  'aiming.png': a7,
  'alarm_sound_settings.png': a8,
  'alarm_vibrate.png': a9,
  'alipay_icon.png': a10,
  'animation/合成 1_00000.png': a11,
  'animation/合成 1_00001.png': a12,
  'animation/合成 1_00002.png': a13,
  'animation/合成 1_00003.png': a14,
  'animation/合成 1_00004.png': a15,
  'animation/合成 1_00005.png': a16,
  'animation/合成 1_00006.png': a17,
  'animation/合成 1_00007.png': a18,
  'animation/合成 1_00008.png': a19,
  'animation/合成 1_00009.png': a20,
  'animation/合成 1_00010.png': a21,
  'animation/合成 1_00011.png': a22,
  'animation/合成 1_00012.png': a23,
  'animation/合成 1_00013.png': a24,
  'animation/合成 1_00014.png': a25,
  'animation/合成 1_00015.png': a26,
  'animation/合成 1_00016.png': a27,
  'animation/合成 1_00017.png': a28,
  'animation/合成 1_00018.png': a29,
  'animation/合成 1_00019.png': a30,
  'animation/合成 1_00020.png': a31,
  'animation/合成 1_00021.png': a32,
  'animation/合成 1_00022.png': a33,
  'animation/合成 1_00023.png': a34,
  'animation/合成 1_00024.png': a35,
  'animation/合成 1_00025.png': a36,
  'animation/合成 1_00026.png': a37,
  'animation/合成 1_00027.png': a38,
  'animation/合成 1_00028.png': a39,
  'animation/合成 1_00029.png': a40,
  'animation/合成 1_00030.png': a41,
  'animation/合成 1_00031.png': a42,
  'animation/合成 1_00032.png': a43,
  'animation/合成 1_00033.png': a44,
  'animation/合成 1_00034.png': a45,
  'animation/合成 1_00035.png': a46,
  'animation/合成 1_00036.png': a47,
  'animation/合成 1_00037.png': a48,
  'animation/合成 1_00038.png': a49,
  'animation/合成 1_00039.png': a50,
  'animation/合成 1_00040.png': a51,
  'animation/合成 1_00041.png': a52,
  'animation/合成 1_00042.png': a53,
  'animation/合成 1_00043.png': a54,
  'animation/合成 1_00044.png': a55,
  'animation/合成 1_00045.png': a56,
  'animation/合成 1_00046.png': a57,
  'animation/合成 1_00047.png': a58,
  'animation/合成 1_00048.png': a59,
  'animation/合成 1_00049.png': a60,
  'animation/合成 1_00050.png': a61,
  'animation/合成 1_00051.png': a62,
  'animation/合成 1_00052.png': a63,
  'animation/合成 1_00053.png': a64,
  'animation/合成 1_00054.png': a65,
  'animation/合成 1_00055.png': a66,
  'animation/合成 1_00056.png': a67,
  'animation/合成 1_00057.png': a68,
  'animation/合成 1_00058.png': a69,
  'animation/合成 1_00059.png': a70,
  'animation/合成 1_00060.png': a71,
  'animation/合成 1_00061.png': a72,
  'animation/合成 1_00062.png': a73,
  'animation/合成 1_00063.png': a74,
  'animation/合成 1_00064.png': a75,
  'animation/合成 1_00065.png': a76,
  'animation/合成 1_00066.png': a77,
  'animation/合成 1_00067.png': a78,
  'animation/合成 1_00068.png': a79,
  'animation/合成 1_00069.png': a80,
  'animation/合成 1_00070.png': a81,
  'animation/合成 1_00071.png': a82,
  'animation/合成 1_00072.png': a83,
  'animation/合成 1_00073.png': a84,
  'animation/合成 1_00074.png': a85,
  'animation/合成 1_00075.png': a86,
  'animation/合成 1_00076.png': a87,
  'animation/合成 1_00077.png': a88,
  'animation/合成 1_00078.png': a89,
  'animation/合成 1_00079.png': a90,
  'animation/合成 1_00080.png': a91,
  'animation/合成 1_00081.png': a92,
  'animation/合成 1_00082.png': a93,
  'animation/合成 1_00083.png': a94,
  'animation/合成 1_00084.png': a95,
  'animation/合成 1_00085.png': a96,
  'animation/合成 1_00086.png': a97,
  'animation/合成 1_00087.png': a98,
  'animation/合成 1_00088.png': a99,
  'animation/合成 1_00089.png': a100,
  'animation/合成 1_00090.png': a101,
  'animation/合成 1_00091.png': a102,
  'animation/合成 1_00092.png': a103,
  'animation/合成 1_00093.png': a104,
  'animation/合成 1_00094.png': a105,
  'animation/合成 1_00095.png': a106,
  'animation/合成 1_00096.png': a107,
  'animation/合成 1_00097.png': a108,
  'animation/合成 1_00098.png': a109,
  'animation/合成 1_00099.png': a110,
  'animation/合成 1_00100.png': a111,
  'animation/合成 1_00101.png': a112,
  'animation/合成 1_00102.png': a113,
  'animation/合成 1_00103.png': a114,
  'animation/合成 1_00104.png': a115,
  'animation/合成 1_00105.png': a116,
  'animation/合成 1_00106.png': a117,
  'animation/合成 1_00107.png': a118,
  'animation/合成 1_00108.png': a119,
  'animation/合成 1_00109.png': a120,
  'animation/合成 1_00110.png': a121,
  'animation/合成 1_00111.png': a122,
  'animation/合成 1_00112.png': a123,
  'animation/合成 1_00113.png': a124,
  'animation/合成 1_00114.png': a125,
  'animation/合成 1_00115.png': a126,
  'animation/合成 1_00116.png': a127,
  'animation/合成 1_00117.png': a128,
  'animation/合成 1_00118.png': a129,
  'animation/合成 1_00119.png': a130,
  'animation/合成 1_00120.png': a131,
  'animation/合成 1_00121.png': a132,
  'animation/合成 1_00122.png': a133,
  'animation/合成 1_00123.png': a134,
  'animation/合成 1_00124.png': a135,
  'animation/合成 1_00125.png': a136,
  'animation/合成 1_00126.png': a137,
  'animation/合成 1_00127.png': a138,
  'animation/合成 1_00128.png': a139,
  'animation/合成 1_00129.png': a140,
  'animation/合成 1_00130.png': a141,
  'animation/合成 1_00131.png': a142,
  'animation/合成 1_00132.png': a143,
  'animation/合成 1_00133.png': a144,
  'animation/合成 1_00134.png': a145,
  'animation/合成 1_00135.png': a146,
  'animation/合成 1_00136.png': a147,
  'animation/合成 1_00137.png': a148,
  'animation/合成 1_00138.png': a149,
  'animation/合成 1_00139.png': a150,
  'animation/合成 1_00140.png': a151,
  'animation/合成 1_00141.png': a152,
  'animation/合成 1_00142.png': a153,
  'animation/合成 1_00143.png': a154,
  'animation/合成 1_00144.png': a155,
  'animation/合成 1_00145.png': a156,
  'animation/合成 1_00146.png': a157,
  'animation/合成 1_00147.png': a158,
  'animation/合成 1_00148.png': a159,
  'animation/合成 1_00149.png': a160,
  'animation/合成 1_00150.png': a161,
  'animation/合成 1_00151.png': a162,
  'animation/合成 1_00152.png': a163,
  'animation/合成 1_00153.png': a164,
  'animation/合成 1_00154.png': a165,
  'animation/合成 1_00155.png': a166,
  'animation/合成 1_00156.png': a167,
  'animation/合成 1_00157.png': a168,
  'animation/合成 1_00158.png': a169,
  'animation/合成 1_00159.png': a170,
  'animation/合成 1_00160.png': a171,
  'animation/合成 1_00161.png': a172,
  'animation/合成 1_00162.png': a173,
  'animation/合成 1_00163.png': a174,
  'animation/合成 1_00164.png': a175,
  'animation/合成 1_00165.png': a176,
  'animation/合成 1_00166.png': a177,
  'animation/合成 1_00167.png': a178,
  'animation/合成 1_00168.png': a179,
  'animation/合成 1_00169.png': a180,
  'animation/合成 1_00170.png': a181,
  'animation/合成 1_00171.png': a182,
  'animation/合成 1_00172.png': a183,
  'animation/合成 1_00173.png': a184,
  'animation/合成 1_00174.png': a185,
  'animation/合成 1_00175.png': a186,
  'animation/合成 1_00176.png': a187,
  'animation/合成 1_00177.png': a188,
  'animation/合成 1_00178.png': a189,
  'back_icon.png': a190,
  'battery_info.png': a191,
  'battery_info_1.png': a192,
  'battery_info_2.png': a193,
  'battery_info_3.png': a194,
  'battery_info_4.png': a195,
  'bind_back.png': a196,
  'ble_connect_icon_white.png': a197,
  'ble_connected.png': a198,
  'ble_disconnect_fork.png': a199,
  'ble_disconnected.png': a200,
  'bms1_cur.png': a201,
  'bms2_cur.png': a202,
  'bms3_cur.png': a203,
  'bms4_cur.png': a204,
  'brace_sensor.png': a205,
  'check/check_0.png': a206,
  'check/check_1.png': a207,
  'check/check_10.png': a208,
  'check/check_11.png': a209,
  'check/check_12.png': a210,
  'check/check_13.png': a211,
  'check/check_14.png': a212,
  'check/check_15.png': a213,
  'check/check_16.png': a214,
  'check/check_17.png': a215,
  'check/check_18.png': a216,
  'check/check_19.png': a217,
  'check/check_2.png': a218,
  'check/check_20.png': a219,
  'check/check_21.png': a220,
  'check/check_22.png': a221,
  'check/check_23.png': a222,
  'check/check_24.png': a223,
  'check/check_25.png': a224,
  'check/check_26.png': a225,
  'check/check_27.png': a226,
  'check/check_28.png': a227,
  'check/check_29.png': a228,
  'check/check_3.png': a229,
  'check/check_30.png': a230,
  'check/check_31.png': a231,
  'check/check_32.png': a232,
  'check/check_33.png': a233,
  'check/check_34.png': a234,
  'check/check_35.png': a235,
  'check/check_36.png': a236,
  'check/check_37.png': a237,
  'check/check_38.png': a238,
  'check/check_39.png': a239,
  'check/check_4.png': a240,
  'check/check_40.png': a241,
  'check/check_41.png': a242,
  'check/check_42.png': a243,
  'check/check_43.png': a244,
  'check/check_44.png': a245,
  'check/check_45.png': a246,
  'check/check_46.png': a247,
  'check/check_47.png': a248,
  'check/check_48.png': a249,
  'check/check_49.png': a250,
  'check/check_5.png': a251,
  'check/check_50.png': a252,
  'check/check_51.png': a253,
  'check/check_52.png': a254,
  'check/check_53.png': a255,
  'check/check_54.png': a256,
  'check/check_55.png': a257,
  'check/check_56.png': a258,
  'check/check_57.png': a259,
  'check/check_6.png': a260,
  'check/check_7.png': a261,
  'check/check_8.png': a262,
  'check/check_9.png': a263,
  'check_abnormal.png': a264,
  'check_abs.png': a265,
  'check_ctrl.png': a266,
  'check_ecu.png': a267,
  'check_meter.png': a268,
  'check_normal.png': a269,
  'check_power.png': a270,
  'classic_BT.png': a271,
  'clear_psw.png': a272,
  'code_date.png': a273,
  'ctrl.png': a274,
  'current.png': a275,
  'current_location.png': a276,
  'cushion_icon.png': a277,
  'customer_code.png': a278,
  'customer_project.png': a279,
  'dark_mode.png': a280,
  'dashboard_bg.png': a281,
  'default_car.png': a282,
  'defence.png': a283,
  'delete_icon.png': a284,
  'delete_white.png': a285,
  'doupohuanjiang.png': a286,
  'dropdown.png': a287,
  'e_fence.png': a288,
  'e_fence_range.png': a289,
  'ebs.png': a290,
  'ecu_model.png': a291,
  'editName_icon.png': a292,
  'family_manage.png': a293,
  'faq.png': a294,
  'fault_check.png': a295,
  'fault_check_btn.png': a296,
  'female_icon.png': a297,
  'female_placeholder.png': a298,
  'fence_alarm.png': a299,
  'firmware_bg.png': a300,
  'firmware_icon.png': a301,
  'firmware_task_icon.png': a302,
  'gps_signal_0.png': a303,
  'gps_signal_1.png': a304,
  'gps_signal_2.png': a305,
  'gsm_signal_0.png': a306,
  'gsm_signal_1.png': a307,
  'gsm_signal_2.png': a308,
  'hardware_version.png': a309,
  'index_home.png': a310,
  'index_home_white.png': a311,
  'index_my.png': a312,
  'index_my_white.png': a313,
  'index_service.png': a314,
  'index_service_white.png': a315,
  'index_user_1.png': a316,
  'index_user_2.png': a317,
  'index_user_3.png': a318,
  'index_user_4.png': a319,
  'index_user_6.png': a320,
  'index_user_7.png': a321,
  'limit.png': a322,
  'list_empty.png': a323,
  'loading/loading_0.png': a324,
  'loading/loading_1.png': a325,
  'loading/loading_10.png': a326,
  'loading/loading_11.png': a327,
  'loading/loading_12.png': a328,
  'loading/loading_13.png': a329,
  'loading/loading_14.png': a330,
  'loading/loading_15.png': a331,
  'loading/loading_16.png': a332,
  'loading/loading_17.png': a333,
  'loading/loading_18.png': a334,
  'loading/loading_19.png': a335,
  'loading/loading_2.png': a336,
  'loading/loading_20.png': a337,
  'loading/loading_21.png': a338,
  'loading/loading_22.png': a339,
  'loading/loading_23.png': a340,
  'loading/loading_24.png': a341,
  'loading/loading_25.png': a342,
  'loading/loading_26.png': a343,
  'loading/loading_27.png': a344,
  'loading/loading_28.png': a345,
  'loading/loading_29.png': a346,
  'loading/loading_3.png': a347,
  'loading/loading_30.png': a348,
  'loading/loading_31.png': a349,
  'loading/loading_32.png': a350,
  'loading/loading_33.png': a351,
  'loading/loading_34.png': a352,
  'loading/loading_35.png': a353,
  'loading/loading_36.png': a354,
  'loading/loading_37.png': a355,
  'loading/loading_38.png': a356,
  'loading/loading_39.png': a357,
  'loading/loading_4.png': a358,
  'loading/loading_40.png': a359,
  'loading/loading_41.png': a360,
  'loading/loading_42.png': a361,
  'loading/loading_43.png': a362,
  'loading/loading_44.png': a363,
  'loading/loading_45.png': a364,
  'loading/loading_46.png': a365,
  'loading/loading_47.png': a366,
  'loading/loading_48.png': a367,
  'loading/loading_49.png': a368,
  'loading/loading_5.png': a369,
  'loading/loading_50.png': a370,
  'loading/loading_51.png': a371,
  'loading/loading_52.png': a372,
  'loading/loading_53.png': a373,
  'loading/loading_54.png': a374,
  'loading/loading_55.png': a375,
  'loading/loading_56.png': a376,
  'loading/loading_57.png': a377,
  'loading/loading_58.png': a378,
  'loading/loading_59.png': a379,
  'loading/loading_6.png': a380,
  'loading/loading_60.png': a381,
  'loading/loading_7.png': a382,
  'loading/loading_8.png': a383,
  'loading/loading_9.png': a384,
  'locate_icon.png': a385,
  'login_bg.png': a386,
  'logo.png': a387,
  'lost_mode.png': a388,
  'low_power_alarm.png': a389,
  'male_icon.png': a390,
  'mc1.png': a391,
  'mc1_cur.png': a392,
  'mc2.png': a393,
  'mc2_cur.png': a394,
  'mc3.png': a395,
  'mc3_cur.png': a396,
  'mc4.png': a397,
  'mc4_cur.png': a398,
  'member_bg.png': a399,
  'member_icon.png': a400,
  'message.png': a401,
  'motor.png': a402,
  'mute_icon.png': a403,
  'navi_store.png': a404,
  'navigation_icon.png': a405,
  'net_offline.png': a406,
  'net_online.png': a407,
  'ota_bg.png': a408,
  'ota_ble.png': a409,
  'ota_ecu.png': a410,
  'outlet-mc.png': a411,
  'person_placeholder.png': a412,
  'photo.png': a413,
  'pic_placeholder.png': a414,
  'pick_date.png': a415,
  'power_off.png': a416,
  'power_off_bg.png': a417,
  'power_on.png': a418,
  'power_on_bg.png': a419,
  'protect.png': a420,
  'reduce.png': a421,
  'remote_control.png': a422,
  'return.png': a423,
  'rise.png': a424,
  'route_record.png': a425,
  'rssi-0.png': a426,
  'rssi-1.png': a427,
  'rssi-2.png': a428,
  'rssi-3.png': a429,
  'rssi-4.png': a430,
  'rssi-5.png': a431,
  'ruoci.png': a432,
  'scan.png': a433,
  'seat.png': a434,
  'seat_sensor.png': a435,
  'sensitivity_adjust.png': a436,
  'service_setting.png': a437,
  'set_psw.png': a438,
  'setting.png': a439,
  'smart_dashboard.png': a440,
  'sn_qrcode.png': a441,
  'software_version.png': a442,
  'speed.png': a443,
  'spin.png': a444,
  'start.png': a445,
  'start_line.png': a446,
  'stayAway_auto_shutdown.png': a447,
  'tcs.png': a448,
  'track_history.png': a449,
  'triangle.png': a450,
  'u_turn_back.png': a451,
  'unknown_gender.png': a452,
  'unknown_gender_icon.png': a453,
  'vehicle_bg.png': a454,
  'vehicle_icon.png': a455,
  'vehicle_location.png': a456,
  'vehicle_share.png': a457,
  'vehicle_trajectory.png': a458,
  'vibration_alarm_switch.png': a459,
  'vnmc_feedback.png': a460,
  'vnmc_ota_bg_big.png': a461,
  'voltage.png': a462,
  'voltage_adjust.png': a463,
  'volume_setting.png': a464,
  'warn_red.png': a465,
  'zhupo.png': a466,
};
