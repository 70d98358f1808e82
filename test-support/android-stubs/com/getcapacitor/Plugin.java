package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {

    private final AppCompatActivity activity = new AppCompatActivity();

    public AppCompatActivity getActivity() {
        return activity;
    }

    protected void handleOnDestroy() {}
}
